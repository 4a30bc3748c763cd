import { InputFieldBox } from '@/components/InputFieldBox';
import { type DropdownEntry, MultilineDropdownButtonFormField } from '@/components/MultilineDropdownButtonFormField';

type Props<T> = {
  items: readonly DropdownEntry<T>[];
  /** Shown as given: the owner stores what onChanged reports and passes it back. */
  value?: T;
  /** Placeholder while no value is chosen. */
  hintText?: string;
  onChanged?: (value: T) => void;
};

/** The boxed dropdown of the forms; long entry labels wrap inside the field. */
export function DropdownInputField<T>({ items, value, hintText, onChanged }: Props<T>) {
  return (
    <InputFieldBox>
      <MultilineDropdownButtonFormField
        items={items}
        value={value}
        hint={hintText}
        onChanged={onChanged}
        isDense
        isExpanded
      />
    </InputFieldBox>
  );
}
