import 'react-native';

// React Native Web and Android pass a view's key presses (the DOM's keydown, Android's KeyEvent)
// with the key's name as the DOM names it; React Native's own declarations leave them out.
declare module 'react-native' {
  interface ViewPropsAndroid {
    onKeyDown?: (event: NativeSyntheticEvent<{ key: string }>) => void;
  }
}
