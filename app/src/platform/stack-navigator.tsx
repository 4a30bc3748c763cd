// Phones get the native stack, whose pages are the platform's own screens.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
