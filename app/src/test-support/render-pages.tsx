import { MaterialIcons } from '@expo/vector-icons';
import { NavigationContainer, useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHost } from '@/components/DialogHost';
import { MessageBarHost } from '@/components/MessageBarHost';
import type { PushedRouteName, RootStackParamList, RouteName } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';

const Stack = createNativeStackNavigator<RootStackParamList>();
const allRoutes: (RouteName | PushedRouteName)[] = [
  '/splash',
  '/intro',
  '/login',
  '/menu',
  '/book',
  '/passwordrecovery',
  '/postpasswordrecovery',
  '/profile_editing',
  '/registration',
  '/postregistration',
  '/quelbron',
];

/** Stands for a page the test does not draw, and says which page and how deep in the stack. */
function StandIn({ name }: { name: string }) {
  const depth = useNavigationState((state) => state.routes.length);
  return <Text>{`página ${name} (${depth} na pilha)`}</Text>;
}

/** Stands for the in-app web page, naming the address it shows. */
function WebPageStandIn({ route }: { route: { params: { url: string } } }) {
  return <Text>{`página web ${route.params.url}`}</Text>;
}

const standIns: Partial<Record<RouteName | PushedRouteName, ComponentType>> = {};
for (const name of allRoutes) standIns[name] = () => <StandIn name={name} />;

/**
 * Draws pages as the app does (theme, dialogs, message bars, the route table), starting with
 * `stack`; routes without a page in `pages` show a stand-in naming them.
 */
export function renderPages(
  pages: Partial<Record<RouteName | PushedRouteName, ComponentType>>,
  stack: (RouteName | PushedRouteName)[],
) {
  MaterialIcons.loadFont();
  return render(
    <PaperProvider theme={Theming.buildTheme()}>
      <NavigationContainer initialState={{ index: stack.length - 1, routes: stack.map((name) => ({ name })) }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {allRoutes.map((name) => (
            <Stack.Screen key={name} name={name} component={pages[name] ?? standIns[name]!} />
          ))}
          <Stack.Screen name="WebPage" component={WebPageStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <MessageBarHost />
    </PaperProvider>,
  );
}
