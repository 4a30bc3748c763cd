/*
 * Mounts LinkButton inside a real native stack together with the real WebPage, and replaces just
 * the web view with a fake that prints its address. The tests send touch events to the link and
 * then read its text colour, the onPressed count and the page on top. Fake timers drive the 500 ms
 * of pressed colour, so every test here runs on a clock it moves by hand.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Ref } from 'react';

import { loadIconFonts } from '@/components/icons/icon-fonts';
import { LinkButton } from '@/components/LinkButton';
import { WebPage } from '@/pages/WebPage';
import type { RootStackParamList } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';

// A real web view cannot run under Jest: the fake shows which address it was given.
const mockClearCache = jest.fn();
// Jest hoists this call above the imports, so the factory requires its modules itself and may
// refer to outer variables only when their names start with "mock".
jest.mock('@/platform/web-view', () => ({
  WebView: ({ url, ref }: { url: string; ref?: Ref<{ clearCache: () => void }> }) => {
    const { Text: MockText } = require('react-native');
    // WebPage works with the web view through a ref, so the fake has to expose clearCache on it
    // for the calls to be counted.
    require('react').useImperativeHandle(ref, () => ({ clearCache: mockClearCache }), []);
    return <MockText>{`web view: ${url}`}</MockText>;
  },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
const url = 'https://melodara.example/politica.html';
const theme = Theming.defaultTheme.app;

/**
 * Returns the link element, which stays mounted under a pushed page, so a test can go on firing
 * events at it after the tap.
 */
function renderLink(onPressed: () => void) {
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="/menu">
        <Stack.Screen name="/menu">
          {() => <LinkButton text="Política de privacidade" url={url} onPressed={onPressed} />}
        </Stack.Screen>
        <Stack.Screen name="WebPage" component={WebPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return screen.getByRole('link', { name: 'Política de privacidade' });
}

/**
 * Hidden elements are included because the pushed page covers the menu, and the link's colour is
 * still read there after a tap. The leading space is the one LinkButton puts before its text.
 */
const linkText = () => screen.getByText(' Política de privacidade', { includeHiddenElements: true });

beforeAll(() => loadIconFonts());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LinkButton', () => {
  it('draws in the body-text colour once the first frame is up', () => {
    renderLink(() => {});
    expect(linkText()).toHaveStyle({ color: theme.bodyText });
  });

  // The toolkit reports a quick release after the tap and a slower one before it.
  it.each([
    { release: 'after the tap', events: ['pressIn', 'press', 'pressOut'] },
    { release: 'before the tap', events: ['pressIn', 'pressOut', 'press'] },
  ])('a tap with the release $release runs onPressed once, opens the page and stays pressed 500 ms', ({ events }) => {
    const onPressed = jest.fn();
    const link = renderLink(onPressed);
    // In the first order pressOut finds the tap already recorded and returns early, which keeps
    // the pressed colour. In the second it clears the colour, and the press that follows sets it
    // again.
    for (const event of events) fireEvent(link, event);

    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText(`web view: ${url}`)).toBeOnTheScreen();
    expect(linkText()).toHaveStyle({ color: theme.accent });
    act(() => jest.advanceTimersByTime(499));
    expect(linkText()).toHaveStyle({ color: theme.accent });
    // 499 ms plus this one reaches the 500 ms timer exactly, so a shorter or longer delay fails
    // one of the two checks.
    act(() => jest.advanceTimersByTime(1));
    expect(linkText()).toHaveStyle({ color: theme.bodyText });
  });

  it('runs onPressed when a long press is released, without opening the page', () => {
    const onPressed = jest.fn();
    const link = renderLink(onPressed);
    fireEvent(link, 'pressIn');
    fireEvent(link, 'longPress');
    expect(linkText()).toHaveStyle({ color: theme.accent });
    expect(onPressed).not.toHaveBeenCalled();

    // No press event was fired, so the release sees a long press without a tap: it calls onPressed
    // and leaves the navigation alone.
    fireEvent(link, 'pressOut');
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(linkText()).toHaveStyle({ color: theme.bodyText });
    expect(screen.queryByText(`web view: ${url}`)).not.toBeOnTheScreen();
  });

  it('gives the web page a back control that closes it and clears the cache', () => {
    const link = renderLink(() => {});
    fireEvent.press(link);
    expect(mockClearCache).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // Runs the timers already waiting, among them the link's colour reset, but not those they
    // schedule in turn.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText(`web view: ${url}`)).not.toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Política de privacidade' })).toBeOnTheScreen();
    expect(mockClearCache).toHaveBeenCalledTimes(1);
  });
});
