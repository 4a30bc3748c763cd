/*
 * Renders an icon of the app and a check box of react-native-paper, and checks that both draw the
 * expected glyph in the app's cut fonts.
 */
import { render, screen } from '@testing-library/react-native';
import { Checkbox, PaperProvider } from 'react-native-paper';

import MaterialIcons from '@/components/icons/MaterialIcons';

// Code points of the Material Icons and Material Design Icons fonts.
const visibility = String.fromCodePoint(0xe8f4);
/**
 * These code points lie above 0xFFFF, so they need fromCodePoint: fromCharCode would keep only the
 * low 16 bits.
 */
const checkboxMarked = String.fromCodePoint(0xf0132);
const checkboxBlankOutline = String.fromCodePoint(0xf0131);

describe('icon families', () => {
  it('draw the named glyph in their own cut font', () => {
    render(<MaterialIcons name="visibility" size={20} color="red" testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(visibility);
    expect(icon).toHaveStyle({ fontFamily: 'material-icons-subset', fontSize: 20, color: 'red' });
  });

  // The font family expected here holds only if the toolkit's icon module is replaced by the app's
  // own family.
  it.each([
    [true, checkboxMarked],
    [false, checkboxBlankOutline],
  ])("give the Material toolkit's check box (checked %s) its glyph from the cut font", (checked, glyph) => {
    render(
      <PaperProvider>
        <Checkbox.Android status={checked ? 'checked' : 'unchecked'} />
      </PaperProvider>,
    );
    // Lets the query match the glyph even when it is hidden from accessibility.
    expect(screen.getByText(glyph, { includeHiddenElements: true })).toHaveStyle({
      fontFamily: 'material-community-icons-subset',
    });
  });
});
