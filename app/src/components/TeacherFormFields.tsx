import type { ReactNode } from 'react';

import { DropdownInputField } from '@/components/DropdownInputField';
import { FormButton } from '@/components/FormButton';
import { LabelledRow } from '@/components/LabelledRow';
import type { TeacherFormState } from '@/components/teacher-form-state';
import { Toggle } from '@/components/Toggle';
import { trainingToggleTexts } from '@/utils/training-toggles';

type Props = {
  form: TeacherFormState;
  /** Each shared control in a row after its name (profile editing); else the bare control. */
  labelled?: boolean;
  cityShown: boolean;
  seriesHint: string;
  seriesText?: string;
  onSeriesPressed: () => void;
  /** The "Quantidade de turmas" entries; without them the row is not shown. */
  classCounts?: { value: string; label: string }[];
  /** The page's own fields: those before the number of classes, and those from it on. */
  above: ReactNode;
  below: ReactNode;
};

/**
 * The city, the series, the number of classes and the three check lines, in the order both the
 * registration and the profile-editing form give them, around the page's own fields.
 */
export function TeacherFormFields({
  form,
  labelled = false,
  cityShown,
  seriesHint,
  seriesText,
  onSeriesPressed,
  classCounts,
  above,
  below,
}: Props) {
  const { cities } = form;
  const row = (label: string, control: ReactNode) =>
    labelled ? <LabelledRow label={label}>{control}</LabelledRow> : control;
  return (
    <>
      {cities !== undefined &&
        cityShown &&
        row(
          'Município',
          <DropdownInputField
            items={cities.map(({ id, name }) => ({ value: id ?? '', label: name ?? '' }))}
            value={form.city?.id}
            hintText="Município"
            onChanged={(id) => form.setCity(cities.find((candidate) => candidate.id === id))}
          />,
        )}
      {row(`${seriesHint}:`, <FormButton hint={seriesHint} text={seriesText} onPressed={onSeriesPressed} />)}
      {above}
      {classCounts !== undefined &&
        row(
          'Quantidade de turmas:',
          <DropdownInputField
            items={classCounts}
            value={form.classCount?.toString()}
            hintText="Quantidade de turmas"
            onChanged={(count) => form.setClassCount(Number(count))}
          />,
        )}
      {below}
      <Toggle {...trainingToggleTexts.virtual} value={form.virtualTraining} onChanged={form.setVirtualTraining} />
      <Toggle {...trainingToggleTexts.inPerson} value={form.inPersonTraining} onChanged={form.setInPersonTraining} />
      <Toggle {...trainingToggleTexts.sharingConsent} value={form.sharingConsent} onChanged={form.setSharingConsent} />
    </>
  );
}
