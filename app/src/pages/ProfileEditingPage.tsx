/*
 * Lets the signed-in teacher edit the stored profile, starting from what the session holds. Text
 * entries live in controllers created once, other choices in the shared teacher form state, and
 * extra answers in that form's answers map. Saving joins them into one form object, validates it,
 * sends the body built from it and, after success, updates the session's professor and books. The
 * page then closes itself once the success message has had its time.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { viewAsProfileEditingPageWidget } from '@/components/ContractorComplementViews';
import { LabelledRow } from '@/components/LabelledRow';
import { chooseSeries, chosenSeriesText } from '@/components/series-choice';
import { useTeacherFormState } from '@/components/teacher-form-state';
import { TeacherFormFields } from '@/components/TeacherFormFields';
import { TextInputField } from '@/components/TextInputField';
import { TitleBar } from '@/components/TitleBar';
import { Global } from '@/global';
import { City } from '@/models/city';
import type { ContractorComplement } from '@/models/contractor-complement';
import type { Professor } from '@/models/professor';
import {
  applySavedProfile,
  profileEditBody,
  type ProfileForm,
  profileProblem,
  profileTextEntries,
  type ProfileTextEntry,
} from '@/pages/profile-editing-form';
import { debugLog } from '@/platform/debug-log';
import { ContractorCitiesService } from '@/services/contractor-cities-service';
import { ProfessorService } from '@/services/professor-service';
import { Session } from '@/session';
import { classCountEntries } from '@/utils/class-count';
import {
  answerEntry,
  encodeOptionIds,
  knownComplements,
  multipleChoice,
  singleChoice,
} from '@/utils/complement-answers';
import { errorText, messageBarDurationMs, showErrorBar, showSuccessBar } from '@/utils/message-bar';
import type { AppNavigation } from '@/utils/navigation-types';
import { formatPhone } from '@/utils/phone-format';
import { maskPhone } from '@/utils/phone-mask';
import { TextController } from '@/utils/text-controller';
import { MyTuple } from '@/utils/tuple';
import { Validation } from '@/utils/validation';
import { digitsOnly } from '@/utils/whole-number';

type EntryField = Partial<Parameters<typeof TextInputField>[0]>;

/**
 * These options are spread last in entryRow, so they override the common ones given there. The
 * Record type makes the compiler demand an item for each text entry, even one without special
 * needs.
 */
const entryFields: Record<ProfileTextEntry, EntryField> = {
  'E-mail': { keyboardType: 'emailAddress' },
  Telefone: { keyboardType: 'phone', inputFormatters: [maskPhone], maxLength: Validation.maxPhoneLength },
  'Somatório de alunos': { keyboardType: 'number', inputFormatters: [digitsOnly] },
  'Senha Anterior': { allowToggleVisibility: true, maxLength: Validation.maxPasswordLength },
  'Nova senha': { allowToggleVisibility: true, maxLength: Validation.maxPasswordLength },
  'Confirmar nova senha': { allowToggleVisibility: true, maxLength: Validation.maxPasswordLength },
};

/**
 * A missing student count starts as "0". The three password entries fall to the default and start
 * empty, as no stored password is shown.
 */
function initialText(entry: ProfileTextEntry, professor: Professor | undefined): string {
  switch (entry) {
    case 'E-mail':
      return Session.credential?.email ?? '';
    case 'Telefone':
      return formatPhone(professor?.phone);
    case 'Somatório de alunos':
      return String(professor?.studentCount ?? 0);
    default:
      return '';
  }
}

// "Quantidade de turmas" comes just before this entry.
const classCountPlace = profileTextEntries.indexOf('Somatório de alunos');

/** The stored answer of a complement as its control holds it. */
function storedAnswer(complement: ContractorComplement, professor: Professor): string {
  // One complement can own several responses, one per ticked option, so all those with its id are
  // gathered. Free text and single choice use just the first, and no response at all gives an
  // empty answer.
  const stored = professor.complementResponses.filter(({ id }) => id === complement.id);
  switch (complement.questionType) {
    case singleChoice:
      return stored[0]?.optionId ?? '';
    case multipleChoice: {
      // Returning an empty array for a response without an option id makes flatMap drop it: ids
      // "3", none, "7" become "3", "7".
      const optionIds = stored.flatMap(({ optionId }) => optionId ?? []);
      // A side effect on the complement itself: its selected set is filled to agree with the
      // encoded string returned below.
      complement.selectedOptionIds = new Set(optionIds);
      return encodeOptionIds(optionIds);
    }
    default:
      return stored[0]?.answerValue ?? '';
  }
}

/** The signed-in teacher changes contact data, grades, classes, password, flags and extra answers. */
export function ProfileEditingPage() {
  const navigation = useNavigation<AppNavigation>();
  const professor = Session.professor;
  const contractor = Session.contractor;
  // The initialiser runs on the first render only. Rebuilding the map later would replace the
  // controllers and throw away what was typed.
  const [entries] = useState(
    () =>
      new Map(
        profileTextEntries.map(
          (entry) => [entry, new MyTuple(entry, new TextController(initialText(entry, professor)))] as const,
        ),
      ),
  );
  const form = useTeacherFormState({
    city: professor?.city,
    series: professor?.series,
    classCount: professor?.classCount ?? 1,
    virtualTraining: professor?.isVirtuallyFormed,
    inPersonTraining: professor?.isInPersonFormed,
    sharingConsent: professor?.authorizesContentPublication,
  });
  const { answers, focusChain, series, takeCities } = form;
  // A teacher who never answered them is not asked them here.
  const [complements] = useState(() =>
    professor && professor.complementResponses.length > 0 ? knownComplements(Session.contractorComplements ?? []) : [],
  );
  // Holds the timer of the delayed goBack so that unmounting can cancel it. Otherwise a teacher
  // who leaves during the success message would have a second goBack run on whatever page is then
  // open.
  const closing = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A save under way, or done and closing the page: another tap would send it again.
  const saving = useRef(false);

  // The open flag keeps a late reply from reaching the form after the cleanup. A failed load is
  // logged without telling the user, and the rest of the form stays usable.
  useEffect(() => {
    let open = true;
    new ContractorCitiesService()
      .list(JSON.stringify({ IdContratante: contractor?.id ?? null }))
      .then((response) => {
        const loaded = response.jsonArray(City.fromJson);
        if (open) takeCities(loaded);
      })
      .catch((error: unknown) => debugLog('cities not loaded:', error));
    return () => {
      open = false;
      clearTimeout(closing.current);
    };
  }, [contractor, takeCities]);

  // The assertion holds because the map was built from the same list of entries that defines the
  // rows.
  const text = (entry: ProfileTextEntry) => entries.get(entry)!.controller.text;

  const saveProfile = async () => {
    if (saving.current) return;
    Keyboard.dismiss();
    const filled: ProfileForm = { ...form, professorId: professor?.id, text };
    // Validation runs before the saving flag is set, so a rejected form can be corrected and
    // submitted again straight away.
    const problem = profileProblem(filled);
    if (problem !== undefined) {
      void showErrorBar(problem);
      return;
    }
    const body = profileEditBody(filled);
    // Set before the first await, so a second tap arriving during the request already finds it
    // true. Only the catch resets it; after success it stays set until the page is gone.
    saving.current = true;
    try {
      await new ProfessorService().editProfile(JSON.stringify(body));
      // The session copy changes only after editProfile has resolved, so a refused save leaves the
      // old profile in place. The books are then refilled before success is announced.
      if (Session.professor) applySavedProfile(Session.professor, body, filled, Session.contractorComplements ?? []);
      await Session.fillBooks();
      void showSuccessBar('Alterações salvas com sucesso!', 'bottom');
      closing.current = setTimeout(() => navigation.goBack(), messageBarDurationMs);
    } catch (error) {
      saving.current = false;
      void showErrorBar(errorText(error));
    }
  };

  const openSeriesDialog = async () => {
    const chosen = await chooseSeries('Séries', Session.series ?? [], series);
    // An undefined result means no new choice was made, and the current series stay. An empty
    // selection is still a result and is taken over.
    if (chosen !== undefined) form.setSeries(chosen);
  };

  const entryRow = (entry: ProfileTextEntry, index: number) => {
    const { controller, focusNode } = entries.get(entry)!;
    const last = index === profileTextEntries.length - 1;
    // Places pair a group with an index: complements use group 1 and these entries group 4, so the
    // second entry sits at [4, 1]. Submitting an entry moves on along the chain, and the last one
    // saves instead.
    focusChain.place(focusNode, [4, index]);
    return (
      <LabelledRow key={entry} label={`${entry}:`}>
        <TextInputField
          controller={controller}
          focusNode={focusNode}
          hintText={entry}
          maxLines={1}
          textInputAction={last ? 'done' : 'next'}
          onFieldSubmitted={() => (last ? void saveProfile() : focusChain.next(focusNode))}
          {...entryFields[entry]}
        />
      </LabelledRow>
    );
  };

  // All rows are built in list order and then cut at classCountPlace: with a place of 2, rows 0
  // and 1 would go above the class count and the rest below.
  const entryRows = profileTextEntries.map(entryRow);

  // The assertion on professor is sound because complements is non-empty only when a professor
  // existed at the first render. The city field is hidden for exactly one city and shown while the
  // list has not arrived.
  return (
    <View style={styles.page}>
      <TitleBar title={Global.localization.profile} onBack={() => navigation.goBack()} centred />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator>
        {complements.map((complement, index) => (
          <View key={complement.id}>
            {viewAsProfileEditingPageWidget(
              answerEntry(answers, complement, () => storedAnswer(complement, professor!)),
              { contractorId: contractor?.id, map: answers, focusChain, position: [1, index] },
            )}
          </View>
        ))}
        <TeacherFormFields
          form={form}
          labelled
          cityShown={form.cities?.length !== 1}
          seriesHint="Séries"
          seriesText={chosenSeriesText(series)}
          onSeriesPressed={() => void openSeriesDialog()}
          classCounts={classCountEntries(contractor?.maxClassCount)}
          above={entryRows.slice(0, classCountPlace)}
          below={entryRows.slice(classCountPlace)}
        />
        <Button text={Global.localization.save} filled width="100%" onPressed={() => void saveProfile()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 8 },
});
