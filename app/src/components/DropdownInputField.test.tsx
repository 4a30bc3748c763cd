/*
 * Drives the dropdown as a user would: press the field, then an entry or the area outside the
 * list. The field is a button whose accessible name is what it currently shows, so the tests read
 * the hint or chosen label from that name. Some tests store the reported choice and others ignore
 * it, which separates what the field reports from what it displays.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { DropdownInputField } from '@/components/DropdownInputField';
import { loadIconFonts } from '@/components/icons/icon-fonts';
import { ToolkitProvider } from '@/components/ToolkitProvider';
import { Serie } from '@/models/serie';

const longLabel =
  'Escola Municipal de Ensino Fundamental Professora Maria da Conceição Albuquerque de Souza Lima, unidade Centro';
const items = [
  { value: 1, label: 'Primeiro ano' },
  { value: 2, label: longLabel },
];

function renderField(field: React.ReactElement) {
  return render(<ToolkitProvider>{field}</ToolkitProvider>);
}

// The owner of a real form: stores what the field reports and passes it back.
function StoringOwner() {
  const [value, setValue] = useState<number>();
  return <DropdownInputField items={items} value={value} hintText="Série" onChanged={setValue} />;
}

beforeAll(() => loadIconFonts());

describe('DropdownInputField', () => {
  it('shows the hint until the owner passes a value, then the chosen label', () => {
    renderField(<StoringOwner />);
    fireEvent.press(screen.getByRole('button', { name: 'Série' }));
    fireEvent.press(screen.getByText('Primeiro ano'));
    expect(screen.getByRole('button', { name: 'Primeiro ano' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Série' })).not.toBeOnTheScreen();
  });

  // The field holds no choice of its own: picking the long label reports 2, yet the button keeps
  // the name it had, because `value` never changes.
  it.each([
    ['the hint', undefined, 'Série'],
    ['the old value', 1, 'Primeiro ano'],
  ])('keeps showing %s when the owner does not store the choice', async (_case, value, shown) => {
    const onChanged = jest.fn();
    renderField(<DropdownInputField items={items} value={value} hintText="Série" onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('button', { name: shown }));
    fireEvent.press(screen.getByText(longLabel));
    expect(onChanged).toHaveBeenCalledWith(2);
    expect(screen.getByRole('button', { name: shown })).toBeOnTheScreen();
    // The list fades out before it leaves the screen.
    await waitFor(() => expect(screen.queryByText(longLabel)).not.toBeOnTheScreen());
  });

  it('lets long labels wrap, in the list and in the field', () => {
    renderField(<DropdownInputField items={items} value={2} hintText="Série" />);
    // Without `numberOfLines` a Text has no line limit, so the label wraps instead of being cut.
    expect(screen.getByText(longLabel)).not.toHaveProp('numberOfLines');
    fireEvent.press(screen.getByRole('button', { name: longLabel }));
    // With the list open the label can appear both in the field and in its entry, hence the check
    // over every match.
    for (const shown of screen.getAllByText(longLabel)) expect(shown).not.toHaveProp('numberOfLines');
  });

  it('finds the entry of a record reloaded from the backend by its id', () => {
    // The value passed below is a separate Serie with id '2' and no name, so '2º ano' can come
    // only from the entry matched by id, not by object identity.
    const series = ['1', '2'].map((id) => new Serie({ id, name: `${id}º ano` }));
    const entries = series.map((serie) => ({ value: serie, label: serie.name ?? '' }));
    renderField(<DropdownInputField items={entries} value={new Serie({ id: '2' })} hintText="Série" />);
    expect(screen.getByRole('button', { name: '2º ano' })).toBeOnTheScreen();
  });

  it('closes the list without a choice on a tap outside it', async () => {
    const onChanged = jest.fn();
    renderField(<DropdownInputField items={items} hintText="Série" onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('button', { name: 'Série' }));
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    // Checked at once, while the list's disappearance is waited for.
    expect(onChanged).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('Primeiro ano')).not.toBeOnTheScreen());
  });
});
