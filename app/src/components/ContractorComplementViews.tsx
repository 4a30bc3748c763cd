import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Spacing } from '@/components/Spacing';
import { TextInputField } from '@/components/TextInputField';
import { Type3ContractorComplementView } from '@/components/Type3ContractorComplementView';
import { Type4ContractorComplementView } from '@/components/Type4ContractorComplementView';
import type { ContractorComplement } from '@/models/contractor-complement';
import type { ContractorComplementResponse } from '@/models/contractor-complement-response';
import { Session } from '@/session';
import {
  type ComplementAnswerMap,
  freeText,
  multipleChoice,
  singleChoice,
  wholeNumber,
} from '@/utils/complement-answers';
import type { FocusChain, FocusPosition } from '@/utils/focus-chain';
import type { MyTuple } from '@/utils/tuple';

/** What the hosting page gives every complement's control. */
type ComplementViewInputs = {
  contractorId?: string;
  map: ComplementAnswerMap;
  focusChain: FocusChain;
  /** The control's place among the page's fields. */
  position: FocusPosition;
};

function control(
  entry: MyTuple<ContractorComplement>,
  { contractorId, map, focusChain, position }: ComplementViewInputs,
  // The signed-in teacher's stored answers when the page edits them; none on the registration form.
  savedResponses: readonly ContractorComplementResponse[] | undefined,
): ReactElement | null {
  const complement = entry.value;
  switch (complement.questionType) {
    case freeText:
    case wholeNumber:
      focusChain.place(entry.focusNode, position);
      return (
        <TextInputField
          controller={entry.controller}
          focusNode={entry.focusNode}
          hintText={complement.questionText}
          keyboardType={complement.questionType === wholeNumber ? 'number' : 'text'}
          onFieldSubmitted={() => focusChain.next(entry.focusNode)}
        />
      );
    case singleChoice:
      return (
        <Type3ContractorComplementView
          complement={complement}
          contractorId={contractorId}
          answerController={entry.controller}
          savedResponses={savedResponses}
          map={map}
          focusChain={focusChain}
          position={position}
        />
      );
    case multipleChoice:
      return <Type4ContractorComplementView complement={complement} answerController={entry.controller} />;
    default:
      return null;
  }
}

/** The bare control of a complement on the registration form; the question is its placeholder. */
export function viewAsRegistrationPageWidget(
  entry: MyTuple<ContractorComplement>,
  inputs: ComplementViewInputs,
): ReactElement | null {
  return control(entry, inputs, undefined);
}

/** A complement's row on the profile-editing page: the question as a label, then its control. */
export function viewAsProfileEditingPageWidget(
  entry: MyTuple<ContractorComplement>,
  inputs: ComplementViewInputs,
): ReactElement | null {
  const view = control(entry, inputs, Session.professor?.complementResponses ?? []);
  if (view === null) return null;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{`${entry.value.questionText ?? ''}: `}</Text>
      <Spacing size={16} />
      <View style={styles.control}>{view}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  // Level with the text inside the control's box.
  label: { marginTop: 16, flexShrink: 1, maxWidth: '40%' },
  control: { flex: 1 },
});
