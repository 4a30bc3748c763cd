/*
 * Keeps the chosen option ids in local state, which supplies both the button's text and the
 * dialog's initial ticks. The controller is only written here, after a dialog result, so its
 * starting text is up to the owner.
 */
import { useState } from 'react';

import { complementOptionItems } from '@/components/complement-option-items';
import { FormButton } from '@/components/FormButton';
import { showMultiSelectDialog } from '@/components/MultiSelectDialog';
import type { ContractorComplement } from '@/models/contractor-complement';
import { encodeOptionIds } from '@/utils/complement-answers';
import type { TextController } from '@/utils/text-controller';

type Props = {
  complement: ContractorComplement;
  /** Holds the chosen options as the JSON list the backend takes ("[]" when none). */
  answerController: TextController;
};

/** A multiple-choice question: a field-like button that opens the options' check boxes. */
export function Type4ContractorComplementView({ complement, answerController }: Props) {
  // The complement's selection is read on the first render only; later changes to it do not reach
  // this state.
  const [selectedOptionIds, setSelectedOptionIds] = useState<ReadonlySet<string>>(
    () => new Set(complement.selectedOptionIds),
  );
  const chosenTexts = [...selectedOptionIds].map(
    (id) => complement.options.find((option) => option.id === id)?.optionText ?? '',
  );

  const choose = async () => {
    const result = await showMultiSelectDialog({
      title: complement.questionText,
      items: complementOptionItems(complement),
      initialSelectedValues: selectedOptionIds,
    });
    // Undefined leaves the state and the answer as they were; an empty set goes on and clears
    // both.
    if (result === undefined) return;
    setSelectedOptionIds(result);
    answerController.text = encodeOptionIds(result);
  };

  return (
    <FormButton
      hint={complement.questionText}
      text={chosenTexts.length > 0 ? chosenTexts.join(', ') : undefined}
      onPressed={() => void choose()}
    />
  );
}
