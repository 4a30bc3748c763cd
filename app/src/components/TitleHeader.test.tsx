/*
 * Checks that a section title renders nothing without a text, and how compact changes its minimum
 * height.
 */
import { render, screen } from '@testing-library/react-native';

import { TitleHeader } from '@/components/TitleHeader';

describe('TitleHeader', () => {
  it('draws nothing without a text', () => {
    render(<TitleHeader compact upperCase />);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    { compact: false, minHeight: 56 },
    { compact: true, minHeight: 37.333333333333336 },
  ])('with compact $compact is at least $minHeight high', ({ compact, minHeight }) => {
    render(<TitleHeader text="Qual caderno deseja acessar?" compact={compact} upperCase />);
    const title = screen.getByRole('header', { name: 'QUAL CADERNO DESEJA ACESSAR?' });
    // The height belongs to the box around the text, two parents up; compact gives 56 * 2 / 3.
    expect(title.parent?.parent).toHaveStyle({ minHeight });
  });
});
