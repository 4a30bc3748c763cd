/*
 * Mounts the splash page in a real navigator, with plain texts standing in for its two possible
 * destinations, and checks which one the start sequence picks. The stored skipIntro flag is what
 * differs between the cases.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SplashPage } from '@/pages/SplashPage';
import { removeItem, setBool } from '@/platform/preferences';
import type { RootStackParamList } from '@/utils/navigation-types';

jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderApp() {
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="/splash">
        <Stack.Screen name="/splash" component={SplashPage} />
        <Stack.Screen name="/intro">{() => <Text>Apresentação</Text>}</Stack.Screen>
        <Stack.Screen name="/login">{() => <Text>Entrar</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

test.each([
  { start: 'a first start', arrange: () => removeItem('skipIntro'), page: 'Apresentação' },
  { start: 'a later start without a stored token', arrange: () => setBool('skipIntro', true), page: 'Entrar' },
])('on $start the splash page replaces itself with "$page"', async ({ arrange, page }) => {
  // Must finish before rendering, because the start sequence begins as soon as the page has
  // mounted.
  await arrange();
  renderApp();
  expect(screen.getByLabelText('Projeto Melodara')).toBeTruthy();
  // Waits for the asynchronous sequence to navigate; only after that does the missing logo show
  // that the splash page is gone.
  expect(await screen.findByText(page)).toBeTruthy();
  expect(screen.queryByLabelText('Projeto Melodara')).toBeNull();
});
