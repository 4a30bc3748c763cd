/*
 * Drives the pager through its buttons and through a simulated scroll, then reads the result from
 * button names, dot labels and what screen readers can find. Page changes by button are animated
 * over time, so the tests run on fake timers and move the clock forward before checking the page
 * reached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { loadIconFonts } from '@/components/icons/icon-fonts';
import type { SlideContent } from '@/components/Slide';
import { SlideView } from '@/components/SlideView';
import { ToolkitProvider } from '@/components/ToolkitProvider';

beforeAll(() => loadIconFonts());

const slides: SlideContent[] = [
  { imagePath: 'assets/images/Texto_1.png', color: 0xff3a6ccf, description: 'um' },
  { imagePath: 'assets/images/Texto_2.png', color: 0xff19852b, description: 'dois' },
  { imagePath: 'assets/images/Texto_3.png', color: 0xfff6ac00, description: 'três' },
];

function renderSlides(onDonePress = jest.fn()) {
  render(
    <ToolkitProvider>
      <SlideView slides={slides} onDonePress={onDonePress} />
    </ToolkitProvider>,
  );
  return onDonePress;
}

/** Lets the one-second page animation run to its end. */
function finishAnimation() {
  // 1100 ms leaves a margin over the animation's 1000 ms; act applies the state updates made by
  // its steps.
  act(() => jest.advanceTimersByTime(1100));
}

describe('the slide view', () => {
  // Installed before each render, so that the animation started by a press already uses the fake
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('reads "Pular"/"Próximo" on the first slide and "Anterior" after it', () => {
    renderSlides();
    expect(screen.getByRole('button', { name: 'Pular' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Próximo' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    // The index becomes 1 at the press; running the animation to its end shows that the offsets
    // reported on the way do not set it back to 0.
    finishAnimation();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Página 2 de 3, atual')).toBeOnTheScreen();
  });

  test('"Pular" runs through the pages to the last one, which shows "Fim"', () => {
    const onDonePress = renderSlides();
    fireEvent.press(screen.getByRole('button', { name: 'Pular' }));
    // Past the last slide at first: no dot is current and the right button still reads "Próximo".
    expect(screen.queryByLabelText(/atual/)).toBeNull();
    // "Pular" sets the index to slides.length, here 3, while the last index is 2, so neither a dot
    // nor the "Fim" condition matches.
    expect(screen.getByRole('button', { name: 'Próximo' })).toBeOnTheScreen();

    // The scroll target is clamped to the last page, and the offsets passed on the way bring the
    // index back into range, ending at 2.
    finishAnimation();
    expect(screen.getByLabelText('Página 3 de 3, atual')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Fim' }));
    expect(onDonePress).toHaveBeenCalledTimes(1);
  });

  test('a swipe to the third slide selects its dot and turns "Próximo" into "Fim"', () => {
    renderSlides();
    // An offset of two window widths rounds to page 2, counted from 0; the index is set at once,
    // so no timer has to run.
    fireEvent.scroll(screen.getByTestId('slide-pager'), {
      nativeEvent: { contentOffset: { x: 2 * Dimensions.get('window').width, y: 0 } },
    });
    expect(screen.getByLabelText('Página 3 de 3, atual')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fim' })).toBeOnTheScreen();
  });

  test('screen readers find only the slide on screen', () => {
    renderSlides();
    expect(screen.getByText('um')).toBeOnTheScreen();
    expect(screen.queryByText('dois')).toBeNull();
    // The second slide is already drawn but hidden from accessibility, so only a query that
    // includes hidden elements finds it.
    expect(screen.getByText('dois', { includeHiddenElements: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    finishAnimation();
    expect(screen.queryByText('um')).toBeNull();
    expect(screen.getByText('dois')).toBeOnTheScreen();
  });
});
