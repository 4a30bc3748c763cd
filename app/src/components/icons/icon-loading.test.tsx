/*
 * Tests what an icon draws before, after and without its font, with the font module mocked so that
 * no real font is loaded. The font counts as not loaded unless a test says otherwise, and the
 * first two tests hold the load open so that they can decide how it ends.
 */
import { act, render, screen } from '@testing-library/react-native';

import MaterialCommunityIcons from '@/components/icons/MaterialCommunityIcons';
import { isFontLoaded, loadFonts } from '@/platform/fonts';

jest.mock('@/platform/fonts', () => ({ isFontLoaded: jest.fn(), loadFonts: jest.fn() }));

const youtube = String.fromCodePoint(0xf05c3);

/** A font load the test ends when it wants, with the given outcome. */
function pendingLoad() {
  let finish: (loaded: boolean) => void = () => {};
  // The Promise constructor runs its callback at once, so finish already holds the real resolve
  // when this function returns.
  jest.mocked(loadFonts).mockReturnValue(new Promise((resolve) => (finish = resolve)));
  // Wrapping in act lets the icon's state update and redraw complete before the test looks at it
  // again.
  return (loaded: boolean) => act(async () => finish(loaded));
}

describe('an icon on a phone', () => {
  beforeEach(() => {
    jest.mocked(isFontLoaded).mockReturnValue(false);
    // Forgets the calls recorded by earlier tests, without which the last test's check that
    // nothing was loaded would fail.
    jest.mocked(loadFonts).mockClear();
  });

  it('draws nothing while its font loads, then its glyph', async () => {
    const finish = pendingLoad();
    render(<MaterialCommunityIcons name="youtube" testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent('', { exact: true });
    expect(loadFonts).toHaveBeenCalledWith({ 'material-community-icons-subset': expect.anything() });
    await finish(true);
    expect(screen.getByTestId('icon')).toHaveTextContent(youtube);
  });

  it('whose font cannot be loaded keeps its space empty, with no error', async () => {
    const finish = pendingLoad();
    render(<MaterialCommunityIcons name="youtube" testID="icon" />);
    await finish(false);
    expect(screen.getByTestId('icon')).toHaveTextContent('', { exact: true });
  });

  it('whose font is loaded draws its glyph at once', () => {
    jest.mocked(isFontLoaded).mockReturnValue(true);
    render(<MaterialCommunityIcons name="youtube" testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(youtube);
    expect(loadFonts).not.toHaveBeenCalled();
  });
});
