/*
 * Checks the geometry and colours of the circle behind the icon, in filled and outlined style, by
 * reading the styles of the view marked "circle".
 */
import { render, screen } from '@testing-library/react-native';

import { loadIconFonts } from '@/components/icons/icon-fonts';
import { RoundIcon } from '@/components/RoundIcon';
import { CirclePainter } from '@/utils/circle-painter';
import { Colors } from '@/utils/color-palette';

// Runs once before the tests, since RoundIcon draws its icon from these fonts.
beforeAll(() => loadIconFonts());

describe('RoundIcon', () => {
  it('paints a filled accent circle touching all four sides of its 64 × 64 box', () => {
    render(<RoundIcon icon="check" paintingStyle="fill" accessibilityLabel="Concluído" />);
    expect(screen.getByRole('image', { name: 'Concluído' })).toHaveStyle({ width: 64, height: 64 });
    expect(screen.getByTestId('circle')).toHaveStyle({
      left: 0,
      top: 0,
      width: 64,
      height: 64,
      borderRadius: 32,
      backgroundColor: Colors.accent,
    });
  });

  it('outlines the circle with a stroke of 3 in the given colour, centred on the radius', () => {
    // With a radius of 32 and a stroke of 3, the outer edge lies at 33.5, which gives a box of 67.
    render(<RoundIcon icon="play-arrow" paintingStyle="stroke" circleColor="red" iconColor="red" />);
    const circle = screen.getByTestId('circle');
    // Half the stroke (1.5) lies outside the 64 box, half inside.
    expect(circle).toHaveStyle({ left: -1.5, top: -1.5, width: 67, height: 67, borderRadius: 33.5 });
    expect(circle).toHaveStyle({ borderWidth: 3, borderColor: 'red' });
    expect(circle).not.toHaveStyle({ backgroundColor: 'red' });
  });

  it('keeps radius 32 at the centre of a larger canvas', () => {
    // The painter is rendered directly because RoundIcon always passes 64 as size; here the margin
    // is (100 − 64) / 2 = 18.
    render(<CirclePainter color="red" paintingStyle="fill" size={100} />);
    expect(screen.getByTestId('circle')).toHaveStyle({ left: 18, top: 18, width: 64, borderRadius: 32 });
  });
});
