import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer, useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { DialogHost } from '@/components/DialogHost';
import { MessageBarHost } from '@/components/MessageBarHost';
import { ToolkitProvider } from '@/components/ToolkitProvider';
import type { RootStackParamList, RouteName } from '@/utils/navigation-types';

const Stack = createNativeStackNavigator<RootStackParamList>();
const allRoutes: RouteName[] = [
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
];

/** Stands for a page the test does not draw, and says which page and how deep in the stack. */
function StandIn({ name }: { name: string }) {
  const depth = useNavigationState((state) => state.routes.length);
  return <Text>{`página ${name} (${depth} na pilha)`}</Text>;
}

const standIns: Partial<Record<RouteName, ComponentType>> = {};
for (const name of allRoutes) standIns[name] = () => <StandIn name={name} />;

/**
 * Draws pages as the app does (theme, dialogs, message bars, the route table), starting with
 * `stack`; routes without a page in `pages` show a stand-in naming them.
 */
export function renderPages(pages: Partial<Record<RouteName, ComponentType>>, stack: RouteName[]) {
  MaterialIcons.loadFont();
  return render(
    <ToolkitProvider>
      <NavigationContainer initialState={{ index: stack.length - 1, routes: stack.map((name) => ({ name })) }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {allRoutes.map((name) => (
            <Stack.Screen key={name} name={name} component={pages[name] ?? standIns[name]!} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <MessageBarHost />
    </ToolkitProvider>,
  );
}
