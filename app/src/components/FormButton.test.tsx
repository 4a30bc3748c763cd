/*
 * Renders FormButton with its text absent, empty and filled, and checks which string the button
 * shows and whether the hint is drawn in the hint colour.
 */
import { render, screen } from '@testing-library/react-native';

import { FormButton } from '@/components/FormButton';
import { Colors } from '@/utils/color-palette';

describe('FormButton', () => {
  it.each([
    { case: 'absent text shows the hint', text: undefined, shown: 'Séries', hintShown: true },
    { case: 'empty text is shown, not the hint', text: '', shown: '', hintShown: false },
    { case: 'a text replaces the hint', text: '1º ano - A', shown: '1º ano - A', hintShown: false },
  ])('$case', ({ text, shown, hintShown }) => {
    render(<FormButton hint="Séries" text={text} onPressed={() => {}} />);
    const button = screen.getByRole('button');
    // Exact matters for the empty case: as a substring, '' would match a button that still shows
    // the hint.
    expect(button).toHaveTextContent(shown, { exact: true });
    if (hintShown) expect(screen.getByText('Séries')).toHaveStyle({ color: Colors.hint });
    else expect(screen.queryByText('Séries')).not.toBeOnTheScreen();
  });
});
