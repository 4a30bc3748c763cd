import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';

import { RoundIcon } from '@/components/RoundIcon';
import { CirclePainter } from '@/utils/circle-painter';
import { Colors } from '@/utils/color-palette';

beforeAll(() => MaterialIcons.loadFont());

describe('RoundIcon', () => {
  it('paints a filled accent circle touching all four sides of its 64 × 64 box', () => {
    render(<RoundIcon icon="check" paintingStyle="fill" accessibilityLabel="Concluído" />);
    expect(screen.getByRole('image', { name: 'Concluído' })).toHaveStyle({ width: 64, height: 64 });
    expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({ cx: 32, cy: 32, r: 32, fill: Colors.accent });
  });

  it('outlines the circle with a stroke of 3 in the given colour', () => {
    render(<RoundIcon icon="play-arrow" paintingStyle="stroke" circleColor="red" iconColor="red" />);
    expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({ r: 32, fill: 'none', stroke: 'red', strokeWidth: 3 });
  });

  it('keeps radius 32 at the centre of a larger canvas', () => {
    render(<CirclePainter color="red" paintingStyle="fill" size={100} />);
    expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({ cx: 50, cy: 50, r: 32 });
  });
});
