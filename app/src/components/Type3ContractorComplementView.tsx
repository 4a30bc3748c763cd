import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { complementOptionItems } from '@/components/complement-option-items';
import { DropdownInputField } from '@/components/DropdownInputField';
import { Spacing } from '@/components/Spacing';
import { TextInputField } from '@/components/TextInputField';
import type { ContractorComplement } from '@/models/contractor-complement';
import type { ContractorComplementResponse } from '@/models/contractor-complement-response';
import { readObject, readText } from '@/models/json-reader';
import { debugLog } from '@/platform/debug-log';
import { ContractorComplementService } from '@/services/contractor-complement-service';
import { type ComplementAnswerMap, subQuestionEntry } from '@/utils/complement-answers';
import type { FocusChain, FocusPosition } from '@/utils/focus-chain';
import { type TextController, useControllerText } from '@/utils/text-controller';

type Props = {
  complement: ContractorComplement;
  contractorId?: string;
  /** Holds the chosen option's id, or nothing. */
  answerController: TextController;
  /**
   * The signed-in teacher's stored answers, when the page edits them: the sub-question of an
   * option chosen before shows as soon as the view appears, with its stored answer. Absent on the
   * registration form, where no answer is anyone's yet.
   */
  savedResponses?: readonly ContractorComplementResponse[];
  /** The page's answers; a shown sub-question gets an entry of its own. */
  map: ComplementAnswerMap;
  focusChain: FocusChain;
  /** The dropdown's place in the form; the sub-question's field follows it. */
  position: FocusPosition;
};

type SubQuestion = { id: string; text?: string };

/** A single-choice question; an option may bring a follow-up question, answered as free text below it. */
export function Type3ContractorComplementView({
  complement,
  contractorId,
  answerController,
  savedResponses,
  map,
  focusChain,
  position,
}: Props) {
  const chosen = useControllerText(answerController);
  const value = chosen === '' ? undefined : chosen;
  const [child, setChild] = useState<SubQuestion>();
  const shown = useRef<SubQuestion | undefined>(undefined);
  const mounted = useRef(true);

  const showChild = (next: SubQuestion | undefined) => {
    // The sub-question of an option no longer chosen is neither checked nor sent.
    if (shown.current && shown.current.id !== next?.id) map.delete(shown.current.id);
    shown.current = next;
    setChild(next);
  };

  const updateSubComplement = async () => {
    const parentOptionId = answerController.text;
    try {
      const response = await new ContractorComplementService().list(
        JSON.stringify({ IdContratante: contractorId ?? null, IdComplementoOpcaoPai: parentOptionId }),
      );
      const subQuestions = response.jsonArray((element) => readObject(element, 'Complemento'));
      // When the teacher picked again meanwhile, only the reply for the option now chosen counts.
      if (!mounted.current || answerController.text !== parentOptionId) return;
      if (subQuestions.length === 0) {
        showChild(undefined);
        return;
      }
      const id = readText(subQuestions[0], 'IdComplemento');
      if (id === undefined) return;
      if (!map.has(id)) {
        const saved = savedResponses?.find((answer) => answer.id === id)?.answerValue;
        map.set(id, subQuestionEntry(id, complement, saved));
      }
      showChild({ id, text: readText(subQuestions[0], 'Texto') });
    } catch (error) {
      debugLog('sub-question not loaded:', error);
    }
  };

  useEffect(() => {
    mounted.current = true;
    if (savedResponses !== undefined && answerController.text !== '') void updateSubComplement();
    return () => {
      mounted.current = false;
    };
    // Once, for the option chosen when the view first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = (optionId: string) => {
    answerController.text = optionId;
    void updateSubComplement();
  };

  const childEntry = child === undefined ? undefined : map.get(child.id);
  if (childEntry) focusChain.place(childEntry.focusNode, [...position, 1]);

  return (
    <View style={styles.column}>
      <DropdownInputField
        items={complementOptionItems(complement)}
        value={value}
        hintText={complement.questionText}
        onChanged={pick}
      />
      {child && childEntry && (
        <>
          <Spacing size={8} />
          <TextInputField
            controller={childEntry.controller}
            focusNode={childEntry.focusNode}
            hintText={child.text}
            keyboardType="text"
            onFieldSubmitted={() => focusChain.next(childEntry.focusNode)}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%' },
});
