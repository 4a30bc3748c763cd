/*
 * Renders GradientBackground and passes the gradient's own props through the web build's CSS
 * conversion, so the test checks the drawn result and not just the props.
 */
import { render } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

import { GradientBackground } from '@/components/GradientBackground';

test('the gradient runs from the darkened colour at the top to the plain colour at the vertical centre, on the web too', () => {
  const screen = render(<GradientBackground color={0xff3e62a6} />);
  const { colors, locations, start, end } = screen.UNSAFE_getByType(LinearGradient).props;
  const css = getLinearGradientBackgroundImage(colors, locations, [start.x, start.y], [end.x, end.y], 390, 844);
  // Darkening by 0.625 keeps 0.375 of each channel: 62, 98 and 166 become 23, 37 and 62 after
  // rounding.
  expect(css).toBe('linear-gradient(180deg, rgba(23,37,62,1.00), rgba(62,98,166,1.00) 50%)');
});
