/*
 * Mounts a guarded page above a home page in a real native stack and checks that going back raises
 * a question instead of leaving. Three ways back feed the same two scenarios, giving six tests;
 * two more cover the "Sim" answer, once with a callback that leaves and once with one that stays.
 * Back-key listeners collect in one module-level array, which the mocked platform module fills and
 * the tests call directly.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useRef } from 'react';
import { Pressable, Text } from 'react-native';

import { Poppable, type PoppableHandle } from '@/components/Poppable';
import { ToolkitProvider } from '@/components/ToolkitProvider';

// The system back key (Android's, the browser's) is the device boundary: the test presses it.
const mockBackListeners: (() => void)[] = [];
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// because that name starts with `mock`.
jest.mock('@/platform/back-button', () => ({
  onSystemBack: (listener: () => void) => {
    mockBackListeners.push(listener);
    return () => mockBackListeners.splice(mockBackListeners.indexOf(listener), 1);
  },
  exitApp: jest.fn(),
}));

type Routes = { Home: undefined; Guarded: undefined };
type Navigation = NativeStackNavigationProp<Routes>;
const Stack = createNativeStackNavigator<Routes>();

/**
 * Hands its own navigation object to `onConfirm`, so each test decides whether "Sim" leaves the
 * page.
 */
function GuardedPage({ onConfirm }: { onConfirm: (navigation: Navigation) => void }) {
  const navigation = useNavigation<Navigation>();
  const poppable = useRef<PoppableHandle>(null);
  return (
    <Poppable ref={poppable} prompt="Deseja sair?" onConfirm={() => onConfirm(navigation)}>
      <Text>Página protegida</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Seta voltar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => poppable.current?.requestBack()}>
        <Text>Controle voltar</Text>
      </Pressable>
    </Poppable>
  );
}

/**
 * Starts at index 1 with Home beneath, so `goBack()` has a page to return to.
 */
function renderGuarded(onConfirm: (navigation: Navigation) => void = () => {}) {
  render(
    <ToolkitProvider>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Guarded' }] }}>
        <Stack.Navigator>
          <Stack.Screen name="Home">{() => <Text>Início</Text>}</Stack.Screen>
          <Stack.Screen name="Guarded">{() => <GuardedPage onConfirm={onConfirm} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </ToolkitProvider>,
  );
}

/**
 * The newest listener is looked up at press time, after rendering has registered it; `act` applies
 * the resulting state updates before the test goes on.
 */
const pressBackKey = () => act(() => mockBackListeners.at(-1)?.());
/**
 * The arrow dispatches a navigation action that the guard must intercept, while the other two
 * reach the question's toggle directly.
 */
const backs = [
  { source: 'the system back key', press: pressBackKey },
  { source: 'the title-bar back arrow', press: () => fireEvent.press(screen.getByText('Seta voltar')) },
  { source: "the page's own back control", press: () => fireEvent.press(screen.getByText('Controle voltar')) },
];
const question = () => screen.queryByText('Deseja sair?');

describe('Poppable', () => {
  describe.each(backs)('back through $source', ({ press }) => {
    it('asks instead of leaving; "Não" closes the question and the page stays', async () => {
      renderGuarded();
      press();
      // The question's component loads lazily on first use, so it has to be awaited.
      expect(await screen.findByText('Deseja sair?')).toBeOnTheScreen();
      expect(screen.getByText('Página protegida')).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Não' }));
      await waitFor(() => expect(question()).not.toBeOnTheScreen());
      expect(screen.getByText('Página protegida')).toBeOnTheScreen();
    });

    it('closes the question when back comes again while it is shown', async () => {
      renderGuarded();
      press();
      await screen.findByText('Deseja sair?');
      // Whichever way opened the question, the second press flips the same toggle from shown to
      // hidden.
      pressBackKey();
      await waitFor(() => expect(question()).not.toBeOnTheScreen());
      expect(screen.getByText('Página protegida')).toBeOnTheScreen();
    });
  });

  it('"Sim" closes the question and runs onConfirm, which may leave the page', async () => {
    // This `goBack()` gets through because the guard is off while `onConfirm` runs.
    const onConfirm = jest.fn((navigation: Navigation) => navigation.goBack());
    renderGuarded(onConfirm);
    pressBackKey();
    fireEvent.press(await screen.findByRole('button', { name: 'Sim' }));

    await waitFor(() => expect(screen.queryByText('Página protegida')).not.toBeOnTheScreen());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(question()).not.toBeOnTheScreen());
    expect(screen.getByText('Início')).toBeOnTheScreen();
  });

  it('keeps guarding the page when onConfirm stays', async () => {
    const onConfirm = jest.fn();
    renderGuarded(onConfirm);
    pressBackKey();
    fireEvent.press(await screen.findByRole('button', { name: 'Sim' }));
    await waitFor(() => expect(question()).not.toBeOnTheScreen());
    expect(onConfirm).toHaveBeenCalledTimes(1);

    // The arrow is used here because it asks only if the guard is active again; the back key would
    // ask either way.
    fireEvent.press(screen.getByText('Seta voltar'));
    expect(await screen.findByText('Deseja sair?')).toBeOnTheScreen();
    expect(screen.getByText('Página protegida')).toBeOnTheScreen();
  });
});
