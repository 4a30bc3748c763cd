/*
 * Covers both forms of the check line: plain text without onChanged, a pressable checkbox with it.
 * The rendered value is never updated after a press, so the tests can tell reporting a change
 * apart from showing it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { loadIconFonts } from '@/components/icons/icon-fonts';
import { Toggle } from '@/components/Toggle';

const texts = {
  text: 'Participei da Formação Melodara Virtual',
  falseText: 'Não participei da Formação Melodara Virtual',
};

// The check box draws its tick with this font.
beforeAll(() => loadIconFonts());

describe('Toggle', () => {
  it.each([
    { value: true, shown: texts.text },
    { value: false, shown: texts.falseText },
    { value: undefined, shown: texts.falseText },
  ])('read-only with value $value shows "$shown" only', ({ value, shown }) => {
    // An undefined value falls back to false and so shows falseText.
    render(<Toggle value={value} {...texts} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(shown === texts.text ? texts.falseText : texts.text)).not.toBeOnTheScreen();
    expect(screen.queryByRole('checkbox')).not.toBeOnTheScreen();
  });

  it.each([true, false])("tappable with value %s reports the flipped value and keeps drawing the owner's", (value) => {
    const onChanged = jest.fn();
    render(<Toggle value={value} onChanged={onChanged} {...texts} />);
    // The name is the positive text for both values, since falseText belongs to the read-only
    // form.
    const row = screen.getByRole('checkbox', { name: texts.text });
    const drawsOwnerValue = () =>
      value
        ? expect(screen.getByRole('checkbox')).toBeChecked()
        : expect(screen.getByRole('checkbox')).not.toBeChecked();
    drawsOwnerValue();

    fireEvent.press(row);
    expect(onChanged).toHaveBeenCalledWith(!value);
    // No rerender passed the flipped value back, so the mark must be unchanged.
    drawsOwnerValue();
  });
});
