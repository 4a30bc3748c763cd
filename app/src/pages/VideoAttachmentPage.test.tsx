/*
 * Drives the video attachment page through real navigation, with a fake video controller in place
 * of a platform player and with orientation, system bars and analytics mocked. A test renders the
 * stack, presses the play button, takes the newest entry of `createdControllers` and then acts as
 * the platform by calling `loaded`, `failed` or `report` on it. What the page asked of the player
 * is read from `controller.calls`, while `mockCalls` records orientation and bar changes in one
 * list so that their relative order can be checked. Controllers pile up across tests, so the last
 * one belongs to the running test only after its play press.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { ToolkitProvider } from '@/components/ToolkitProvider';
import { VideoAttachmentPage } from '@/pages/VideoAttachmentPage';
import { VideoFullScreenPage } from '@/pages/VideoFullScreenPage';
import { lockLandscape, lockPortrait } from '@/platform/orientation';
import { hideSystemBars, showSystemBars } from '@/platform/system-bars';
import { fakeTimers } from '@/test-support/fake-timer-waits';
import { createdControllers, type FakeVideoController } from '@/test-support/fake-video-player';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`, so the prefix has to stay. Two mocked modules write to
 * this one array, which is what makes an order such as 'portrait' before 'show bars' observable.
 */
const mockCalls: string[] = [];
jest.mock('@/platform/orientation', () => ({
  lockPortrait: jest.fn(async () => void mockCalls.push('portrait')),
  lockLandscape: jest.fn(async () => void mockCalls.push('landscape')),
  allowAllOrientations: jest.fn(async () => {}),
}));
jest.mock('@/platform/system-bars', () => ({
  hideSystemBars: jest.fn(() => void mockCalls.push('hide bars')),
  showSystemBars: jest.fn(() => void mockCalls.push('show bars')),
  paintSystemBars: jest.fn(),
}));
const mockLogScreen = jest.fn(async (_screen: string) => {});
jest.mock('@/platform/analytics', () => ({
  // The arrow function puts off reading `mockLogScreen` until a client is created; naming it
  // directly in the factory's result could read it before its declaration has run.
  createAnalyticsClient: () => ({ logScreen: mockLogScreen, logEvent: jest.fn(async () => {}) }),
}));

const Stack = createNativeStackNavigator();
/**
 * The second dot matters: a page without a title is expected to show "ritmo", not "ritmo.final",
 * so the name ends at the first dot.
 */
const url = 'https://videos.example.org/aulas/ritmo.final.mp4';
/**
 * Milliseconds: 600,000 is 600 seconds, shown as "10:00".
 */
const tenMinutes = 600_000;

function renderVideoPage(title?: string) {
  return render(
    <ToolkitProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/videoattachment" component={VideoAttachmentPage} initialParams={{ title, url }} />
          <Stack.Screen name="VideoFullScreenPage" component={VideoFullScreenPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </ToolkitProvider>,
  );
}

/** Starts the video and lets the platform finish loading it. */
async function startVideo(duration = tenMinutes, aspectRatio = 16 / 9): Promise<FakeVideoController> {
  fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
  const controller = createdControllers[createdControllers.length - 1];
  // The async `act` lets promise callbacks and the renders that follow the loading finish before
  // the caller looks at the screen.
  await act(async () => controller.loaded(duration, aspectRatio));
  return controller;
}

/** A tap on the playing picture shows its controls. */
const showControls = () => fireEvent.press(screen.getByTestId('video-player'));

/**
 * Hidden controls are left out of default queries, so hidden elements are included here to let
 * tests read the overlay in both states. It is queried afresh on each call, which keeps callers
 * from holding an outdated element.
 */
const overlay = () => screen.getAllByTestId('video-overlay', { includeHiddenElements: true })[0];

beforeEach(() => {
  // Clears the recorded calls but keeps the mock implementations, so the mocks go on writing to
  // `mockCalls`.
  jest.clearAllMocks();
  // Emptied in place because the mock functions hold this same array.
  mockCalls.length = 0;
});

describe('the video page', () => {
  it('shows the placeholder, the title, the description, and no player before the tap', () => {
    const { unmount } = renderVideoPage();
    // Without a name, the title is the file name of the address.
    expect(screen.getAllByText('ritmo').length).toBeGreaterThan(0);
    expect(screen.getByText(/^Lorem ipsum dolor sit amet/)).toBeOnTheScreen();
    const before = createdControllers.length;
    unmount();
    expect(createdControllers.length).toBe(before);
  });

  it('plays on the first tap, initializing the controller once behind a spinner, then shows the duration', async () => {
    renderVideoPage('Ritmo');
    fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
    const controller = createdControllers[createdControllers.length - 1];
    expect(controller.dataSource).toBe(url);
    // Play is requested before initialization, so the wish to play is already recorded when
    // loading ends. The same list is expected again after `loaded`, which shows that finishing the
    // load triggers neither a second `initialize` nor a second `play`.
    expect(controller.calls).toEqual(['play', 'initialize']);
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();

    await act(async () => controller.loaded(tenMinutes));
    expect(controller.calls).toEqual(['play', 'initialize']);
    // Started by the tap, the player shows the picture, its controls hidden until the next tap.
    expect(overlay()).toHaveProp('pointerEvents', 'none');
    expect(screen.getByText('00:00', { includeHiddenElements: true })).toBeTruthy();
    // The query matches whole strings and skips hidden elements, so "- 10:00" is not counted and
    // the one match lies outside the hidden controls. The elapsed and remaining times around it
    // need `includeHiddenElements`.
    expect(screen.getAllByText('10:00').length).toBe(1);
    expect(screen.getByText('- 10:00', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows "Algo deu errado!" in place of the controls when the video cannot be loaded', async () => {
    renderVideoPage('Ritmo');
    fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
    await act(async () => createdControllers[createdControllers.length - 1].failed());
    expect(screen.getByText('Algo deu errado!')).toBeOnTheScreen();
  });

  it('hidden, the controls take no tap, a tap shows them, and play hides them again', async () => {
    renderVideoPage('Ritmo');
    const controller = await startVideo();
    act(() => controller.report({ isPlaying: true }));
    // A tap on where the hidden pause button is only shows the controls.
    fireEvent.press(screen.getByRole('button', { name: 'Pausar', hidden: true }));
    expect(controller.calls).toEqual(['play', 'initialize']);
    // With `box-none` the overlay itself takes no touch but its buttons do, so a tap beside them
    // reaches the player underneath. With `none` the buttons are out of reach too.
    expect(overlay()).toHaveProp('pointerEvents', 'box-none');
    fireEvent.press(screen.getByRole('button', { name: 'Pausar' }));
    expect(controller.calls).toEqual(['play', 'initialize', 'pause']);
    // The button follows the state the controller reports, not the press, so the test has to
    // report the pause before "Reproduzir" can be found.
    act(() => controller.report({ isPlaying: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
    expect(controller.calls).toEqual(['play', 'initialize', 'pause', 'play']);
    expect(overlay()).toHaveProp('pointerEvents', 'none');
    // Shown again, a tap beside the controls hides them.
    showControls();
    expect(overlay()).toHaveProp('pointerEvents', 'box-none');
    fireEvent.press(screen.getByTestId('video-player'));
    expect(overlay()).toHaveProp('pointerEvents', 'none');
  });

  it('fades the controls in over 250 ms on a tap on the playing picture, and out again over 250 ms on the next', async () => {
    // The fade as the web build runs it, in JavaScript, where the fake clock drives its frames.
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    fakeTimers();
    try {
      renderVideoPage('Ritmo');
      await startVideo();
      // A function rather than a value, since the style changes with each frame; flattening merges
      // nested style arrays into one object.
      const opacity = () => StyleSheet.flatten(overlay().props.style).opacity as number;
      const after = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
      expect(opacity()).toBe(0);

      showControls();
      // 125 ms is half of the 250 ms fade. The bounds 0.3 and 0.7 leave room for the easing curve
      // and for where the last frame fell, yet still rule out a jump straight to 0 or 1.
      await after(125);
      expect(opacity()).toBeGreaterThan(0.3);
      expect(opacity()).toBeLessThan(0.7);
      await after(125);
      expect(opacity()).toBe(1);

      fireEvent.press(screen.getByTestId('video-player'));
      await after(125);
      expect(opacity()).toBeGreaterThan(0.3);
      expect(opacity()).toBeLessThan(0.7);
      await after(125);
      expect(opacity()).toBe(0);
    } finally {
      // Undone in `finally` so that a failed expectation does not leave fake timers or the web
      // platform in force for later tests.
      jest.useRealTimers();
      web.restore();
    }
  });

  it('at the end shows replay, which plays from the start', async () => {
    renderVideoPage('Ritmo');
    const controller = await startVideo();
    // A position equal to the duration is what counts as the end here; no separate "completed"
    // state is reported.
    act(() => controller.report({ position: tenMinutes }));
    showControls();
    fireEvent.press(screen.getByRole('button', { name: 'Assistir de novo' }));
    expect(controller.calls).toEqual(['play', 'initialize', 'play', 'seekTo 0']);
  });

  it('shows a progress circle in the centre while buffering, whether the controls are shown or not', async () => {
    renderVideoPage('Ritmo');
    const controller = await startVideo();
    act(() => controller.report({ isBuffering: true, isPlaying: true }));
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    showControls();
    expect(overlay()).toHaveProp('pointerEvents', 'box-none');
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pausar' })).not.toBeOnTheScreen();
    // A report changes just the fields it names: `isPlaying` stays true from the first report,
    // which is why the pause button comes back when buffering stops.
    act(() => controller.report({ isBuffering: false }));
    expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeOnTheScreen();
  });

  it('seeks to five minutes when the slider goes to the middle of a ten-minute video', async () => {
    renderVideoPage('Ritmo');
    // The extra 0.6 ms gives the seek a fraction to lose: 600,000.6 × 0.5 = 300,000.3, and the
    // controller must receive the whole number 300000. The remaining 300,000.6 ms must still read
    // "- 05:00".
    const controller = await startVideo(tenMinutes + 0.6);
    showControls();
    fireEvent(screen.getByLabelText('Posição do vídeo'), 'valueChange', 0.5);
    expect(controller.calls).toContain('seekTo 300000');
    act(() => controller.report({ position: 300_000 }));
    expect(screen.getByText('05:00')).toBeOnTheScreen();
    expect(screen.getByText('- 05:00')).toBeOnTheScreen();
  });

  test.each([
    [16 / 9, 'landscape'],
    [1, 'portrait'],
    [9 / 16, 'portrait'],
  ])(
    'full screen of a picture %p wide per high turns to %s, and leaving it restores portrait, then the bars',
    async (aspectRatio, orientation) => {
      // A ratio above 1 turns the screen to landscape; the square picture, at exactly 1, is the
      // boundary case and stays in portrait.
      renderVideoPage('Ritmo');
      await startVideo(tenMinutes, aspectRatio);
      showControls();
      fireEvent.press(screen.getByRole('button', { name: 'Tela cheia' }));
      const exit = await screen.findByRole('button', { name: 'Sair da tela cheia' });
      expect(mockCalls).toEqual([orientation, 'hide bars']);
      expect(mockLogScreen).toHaveBeenCalledWith(url);

      fireEvent.press(exit);
      // Showing the bars is the last step of leaving, so once it has happened the whole sequence
      // can be compared, order included.
      await waitFor(() => expect(showSystemBars).toHaveBeenCalled());
      expect(mockCalls).toEqual([orientation, 'hide bars', 'portrait', 'show bars']);
      expect(screen.getByRole('button', { name: 'Tela cheia' })).toBeOnTheScreen();
      expect(lockLandscape).toHaveBeenCalledTimes(orientation === 'landscape' ? 1 : 0);
      // Holds for all three shapes, because leaving locks portrait even when entering has already
      // done so.
      expect(lockPortrait).toHaveBeenCalled();
      expect(hideSystemBars).toHaveBeenCalledTimes(1);
    },
  );

  it('releases the controller exactly once when it goes, also from full screen', async () => {
    const { unmount } = renderVideoPage('Ritmo');
    const controller = await startVideo();
    showControls();
    fireEvent.press(screen.getByRole('button', { name: 'Tela cheia' }));
    await screen.findByRole('button', { name: 'Sair da tela cheia' });
    // The full-screen page only borrows the controller. The inline player beneath it still owns
    // it, so opening full screen must release nothing.
    expect(controller.releaseCount).toBe(0);
    unmount();
    expect(controller.releaseCount).toBe(1);
    // Both pages subscribe to the controller, so zero shows that neither left a listener behind.
    expect(controller.subscriberCount).toBe(0);
  });

  it('releases the controller once when the page goes during the initialization', async () => {
    const { unmount } = renderVideoPage('Ritmo');
    fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
    const controller = createdControllers[createdControllers.length - 1];
    unmount();
    // Loading finishes after the release here; the late result must cause no further call on the
    // controller.
    await act(async () => controller.loaded(tenMinutes));
    expect(controller.calls).toEqual(['play', 'initialize', 'release']);
  });
});
