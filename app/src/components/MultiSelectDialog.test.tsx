/*
 * Drives the multi-select dialog the way a user would and checks the promise its caller waits on.
 * Each test mounts a dialog host, opens the dialog through `showMultiSelectDialog`, finds rows and
 * buttons by their visible names, presses them and then awaits the result. A set, even an empty
 * one, stands for a confirmed choice, and undefined for a dismissed dialog.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { DialogHost } from '@/components/DialogHost';
import { loadIconFonts } from '@/components/icons/icon-fonts';
import { loadOnDemandParts } from '@/components/lazy-part';
import { type MultiSelectDialogOptions, showMultiSelectDialog } from '@/components/MultiSelectDialog';
import { ToolkitProvider } from '@/components/ToolkitProvider';
import { Colors } from '@/utils/color-palette';

const items = [
  { value: 'a', label: 'Artes' },
  { value: 'b', label: 'Biologia' },
  { value: 'c', label: 'Ciências' },
];

// The dialogs are drawn with the parts loaded on demand: fetched once here, as the app does at first use.
beforeAll(() => loadOnDemandParts());

/**
 * Mounts a new host on each call, so a test calls it once; a further dialog in the same test goes
 * straight to `showMultiSelectDialog`.
 */
function open(options: MultiSelectDialogOptions<string>): Promise<Set<string> | undefined> {
  render(
    <ToolkitProvider>
      <DialogHost />
    </ToolkitProvider>,
  );
  // `act` runs its callback synchronously, so the promise is assigned before the return; the
  // compiler can't see that, hence the `!`.
  let result!: Promise<Set<string> | undefined>;
  act(() => {
    result = showMultiSelectDialog(options);
  });
  return result;
}

const checkbox = (label: string) => screen.getByRole('checkbox', { name: label });

// The drawn box of a row: the icon font's glyph, outside the label's text.
const boxGlyph = (label: string) =>
  within(checkbox(label)).getByText(/^[\u{F0000}-\u{FFFFD}]$/u, { includeHiddenElements: true });

// The check boxes draw icons; with their font loaded up front no icon redraws once a test has ended.
beforeAll(() => loadIconFonts());

describe('MultiSelectDialog', () => {
  it('shows "Title" when no title is given, one unchecked row per item otherwise', () => {
    void open({ items });
    expect(screen.getByText('Title')).toBeOnTheScreen();
    for (const action of ['Cancelar', 'Ok']) expect(screen.getByText(action)).toHaveStyle({ color: Colors.primary });
    expect(items.map(({ label }) => checkbox(label).props.accessibilityState.checked)).toEqual([false, false, false]);
  });

  it('draws the empty and the checked box in the accent colour', () => {
    void open({ items, initialSelectedValues: new Set(['a']) });
    const accent = 'rgba(249, 175, 40, 1)';
    expect(boxGlyph('Artes')).toHaveStyle({ color: accent });
    expect(boxGlyph('Biologia')).toHaveStyle({ color: accent });
    // Both boxes share one colour, so only a different glyph tells checked from unchecked.
    expect(boxGlyph('Artes').props.children).not.toBe(boxGlyph('Biologia').props.children);
  });

  it('returns the initial values when confirmed without changes', async () => {
    const result = open({ title: 'Disciplinas', items, initialSelectedValues: new Set(['a', 'b']) });
    expect(screen.getByText('Disciplinas')).toBeOnTheScreen();
    expect(checkbox('Artes')).toBeChecked();
    fireEvent.press(screen.getByText('Ok'));
    await expect(result).resolves.toEqual(new Set(['a', 'b']));
    expect(screen.queryByText('Disciplinas')).not.toBeOnTheScreen();
  });

  // Unchecking goes from {a, b} to {b} to {}, and "Ok" must still resolve with that empty set,
  // since undefined would read as a cancel.
  it('returns an empty set, not nothing, when every box was unchecked', async () => {
    const result = open({ items, initialSelectedValues: new Set(['a', 'b']) });
    fireEvent.press(checkbox('Artes'));
    fireEvent.press(checkbox('Biologia'));
    expect(checkbox('Artes')).not.toBeChecked();
    fireEvent.press(screen.getByText('Ok'));
    await expect(result).resolves.toEqual(new Set());
  });

  it('keeps the order in which values were checked', async () => {
    const result = open({ items, initialSelectedValues: new Set(['b']) });
    fireEvent.press(checkbox('Ciências'));
    fireEvent.press(checkbox('Artes'));
    fireEvent.press(screen.getByText('Ok'));
    // Spread into an array because `toEqual` ignores the order of sets. Starting from b, checking
    // c and then a gives b, c, a, whereas list order would give a, b, c.
    expect([...((await result) ?? [])]).toEqual(['b', 'c', 'a']);
  });

  // The presses are wrapped in functions because this table is built before any dialog is on
  // screen.
  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByText('Cancelar'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('returns no result after %s, whatever was checked', async (_case, dismiss) => {
    const result = open({ items, initialSelectedValues: new Set(['a']) });
    fireEvent.press(checkbox('Ciências'));
    dismiss();
    await expect(result).resolves.toBeUndefined();
  });

  it('starts again from the initial values each time it opens', async () => {
    const first = open({ items, initialSelectedValues: new Set(['a']) });
    fireEvent.press(checkbox('Biologia'));
    fireEvent.press(screen.getByText('Cancelar'));
    await first;
    let second!: Promise<Set<string> | undefined>;
    act(() => {
      // The host mounted by `open` is still there and draws this second dialog too. Its result
      // must be {a}: b was checked only in the cancelled dialog.
      second = showMultiSelectDialog({ items, initialSelectedValues: new Set(['a']) });
    });
    expect(checkbox('Biologia')).not.toBeChecked();
    fireEvent.press(screen.getByText('Ok'));
    await expect(second).resolves.toEqual(new Set(['a']));
  });
});
