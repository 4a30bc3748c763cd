/*
 * Collects a registration and sends it to the backend. Contractors load when the page opens, and
 * choosing one loads its complements, cities and series in turn, which decide what the rest of the
 * form offers. Text lives in controllers held by a map, the other choices in the shared teacher
 * form state. Saving validates all of it together, registers the teacher and leaves for the
 * follow-up page, with the login page beneath it in the history.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Button } from '@/components/Button';
import { viewAsRegistrationPageWidget } from '@/components/ContractorComplementViews';
import { DropdownInputField } from '@/components/DropdownInputField';
import { useLoadingSpinner } from '@/components/loading-spinner';
import { chooseSeries, chosenSeriesText } from '@/components/series-choice';
import { useTeacherFormState } from '@/components/teacher-form-state';
import { TeacherFormFields } from '@/components/TeacherFormFields';
import { TextInputField } from '@/components/TextInputField';
import { TitleBar } from '@/components/TitleBar';
import { Global } from '@/global';
import { City } from '@/models/city';
import { Contractor } from '@/models/contractor';
import { ContractorComplement } from '@/models/contractor-complement';
import { Serie } from '@/models/serie';
import {
  registrationBody,
  type RegistrationForm,
  type RegistrationTextField,
  registrationTextFields,
  seriesLabel,
  validateForm,
} from '@/pages/registration-form';
import { debugLog } from '@/platform/debug-log';
import { ContractorCitiesService } from '@/services/contractor-cities-service';
import { ContractorComplementService } from '@/services/contractor-complement-service';
import { ContractorService } from '@/services/contractor-service';
import { ProfessorService } from '@/services/professor-service';
import { anonymousConfiguration } from '@/services/request-configuration';
import { SeriesService } from '@/services/series-service';
import { classCountEntries } from '@/utils/class-count';
import { answerEntry, knownComplements } from '@/utils/complement-answers';
import { errorText, showErrorBar } from '@/utils/message-bar';
import type { AppNavigation } from '@/utils/navigation-types';
import { maskPhone } from '@/utils/phone-mask';
import { MyTuple } from '@/utils/tuple';
import { Validation } from '@/utils/validation';

// The backend's name for its unique e-mail index, in the refusal of an e-mail it already knows.
const duplicateEmailMarker = 'UQUsuario_Email';

/** A teacher without an account asks for one; the programme reviews it and answers by e-mail. */
export function RegistrationPage() {
  const navigation = useNavigation<AppNavigation>();
  const { width } = useWindowDimensions();
  const spinner = useLoadingSpinner();
  // Built once by the initialiser, with one tuple of controller and focus node per label, so typed
  // text and focus survive re-rendering.
  const [fields] = useState(() => new Map(registrationTextFields.map((label) => [label, new MyTuple(label)] as const)));
  const form = useTeacherFormState();
  const { answers, focusChain, series } = form;
  // Each choice of contractor starts a new load; the replies of an earlier one are dropped.
  const contractorChoice = useRef(0);

  const [contractors, setContractors] = useState<Contractor[]>([]);
  const [contractor, setContractor] = useState<Contractor>();
  // The contractor choice they were loaded for keys their controls, so a new list starts afresh.
  const [complements, setComplements] = useState<{ choice: number; list: ContractorComplement[] }>();
  // The series on offer for the contractor; those the teacher has picked are kept in form.series.
  const [seriesChoices, setSeriesChoices] = useState<Serie[]>([]);

  // The assertion holds because the map has an item for each label in registrationTextFields.
  const field = (label: RegistrationTextField) => fields.get(label)!;
  const text = (label: RegistrationTextField) => field(label).controller.text;

  // Uses the anonymous configuration, since whoever registers is not signed in. A reply after the
  // cleanup is dropped, a failure is only logged, and the spinner closes either way.
  useEffect(() => {
    let open = true;
    spinner.show();
    new ContractorService()
      .list(JSON.stringify({ Status: 'A' }), anonymousConfiguration)
      .then((response) => {
        const loaded = response.jsonArray(Contractor.fromJson);
        if (open) setContractors((current) => [...current, ...loaded]);
      })
      .catch((error: unknown) => debugLog('contractors not loaded:', error))
      .finally(() => spinner.close());
    return () => {
      open = false;
    };
  }, [spinner]);

  // The dropdown hands back a name, so the contractor is looked up by it and the first match wins.
  // A name without a match leaves the contractor undefined and sends a null id.
  const chooseContractor = async (name: string) => {
    const chosen = contractors.find((candidate) => candidate.name === name);
    // With A chosen as 1 and then B as 2, a late reply for A compares 1 with 2 and is discarded.
    // The counter is a ref because running calls must see the new value at once, not the one from
    // their own render.
    const choice = ++contractorChoice.current;
    const current = () => choice === contractorChoice.current;
    setContractor(chosen);
    // Cleared before any request, because the earlier city belongs to the previous contractor's
    // list.
    form.setCity(undefined);
    // Up from the first request, so that nothing is picked from lists still being replaced.
    spinner.show();
    const body = JSON.stringify({ IdContratante: chosen?.id ?? null });
    try {
      // The three lists load one after another, and each await is followed by a current() check,
      // as another contractor may have been chosen meanwhile. An error in one step skips the steps
      // after it.
      const loadedComplements = (await new ContractorComplementService().list(body)).jsonArray(
        ContractorComplement.fromJson,
      );
      if (!current()) return;
      // Old answers go in the same step that brings in the new complements, so the next render
      // creates fresh entries through answerEntry and the old controls keep theirs until then.
      answers.clear();
      setComplements({ choice, list: knownComplements(loadedComplements) });
      const loadedCities = (await new ContractorCitiesService().list(body)).jsonArray(City.fromJson);
      if (!current()) return;
      form.takeCities(loadedCities);
      const loadedSeries = (await new SeriesService().list(body)).jsonArray(Serie.fromJson);
      if (!current()) return;
      setSeriesChoices(loadedSeries);
    } catch (error) {
      debugLog("contractor's lists not loaded:", error);
    } finally {
      // An overtaken load must not close the spinner, since the newer choice is still waiting
      // behind it. The finally block also runs after the early returns, so the check is needed
      // here too.
      if (current()) spinner.close();
    }
  };

  // The series on offer come from the chosen contractor, so without one the dialog would have
  // nothing to show and the user is told which field to fill first.
  const openSeriesDialog = async () => {
    if (contractor === undefined) {
      void showErrorBar('Preencha o campo Contratante');
      return;
    }
    const chosen = await chooseSeries(seriesLabel, seriesChoices, series);
    if (chosen !== undefined) form.setSeries(chosen);
  };

  // Contractor and the text reader are added to the shared form state, so validateForm and
  // registrationBody work from the same object. A problem found here stops before the spinner and
  // the request.
  const save = async () => {
    Keyboard.dismiss();
    const filled: RegistrationForm = { ...form, contractor, text };
    const problem = validateForm(filled);
    if (problem !== undefined) {
      void showErrorBar(problem);
      return;
    }
    spinner.show();
    try {
      await new ProfessorService().register(registrationBody(filled));
      spinner.close();
      // First everything above the login page is removed, then the follow-up page is pushed. Going
      // back from there leads to the login page and not to the form already sent.
      navigation.dispatch(StackActions.popTo('/login'));
      navigation.dispatch(StackActions.push('/postregistration'));
    } catch (error) {
      spinner.close();
      // The backend's message is searched for the index name: a text containing UQUsuario_Email is
      // replaced by a readable sentence, and any other error is shown as it came.
      const message = errorText(error);
      void showErrorBar(message.includes(duplicateEmailMarker) ? 'Este email já foi cadastrado!' : message);
    }
  };

  // Builds one text field and gives it its place in the focus chain. Rows 5 to 9 are used above
  // the shared fields, 11 and 12 below them, and the complements take [2, index]. The options are
  // spread last and so override the defaults, as "newline" does for the additional information.
  const textField = (
    label: RegistrationTextField,
    row: number,
    options: Partial<Parameters<typeof TextInputField>[0]>,
  ) => {
    const { controller, focusNode } = field(label);
    focusChain.place(focusNode, [row]);
    return (
      <TextInputField
        controller={controller}
        focusNode={focusNode}
        hintText={label}
        onFieldSubmitted={() => focusChain.next(focusNode)}
        {...options}
      />
    );
  };

  // The 32 matches the form's horizontal padding of 16 on each side. A width of 400 gives 368 / 2
  // - 24 = 160 for each button.
  const buttonWidth = (width - 32) / 2 - 24;

  // The city field appears from two cities upward; with none or one there is nothing to choose.
  // Class counts stay undefined until a contractor is chosen, because their upper limit comes from
  // it. Complement keys such as "2/15" join choice and id, so the same complement under a later
  // choice gets a new control.
  return (
    <View style={styles.page}>
      <TitleBar title="CADASTRO" onBack={() => navigation.goBack()} centred />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator>
        <DropdownInputField
          items={contractors.map(({ name }) => ({ value: name ?? '', label: name ?? '' }))}
          value={contractor?.name}
          hintText="Contratante"
          onChanged={(name) => void chooseContractor(name)}
        />
        {complements?.list.map((complement, index) => (
          <View key={`${complements.choice}/${complement.id}`}>
            {viewAsRegistrationPageWidget(answerEntry(answers, complement), {
              contractorId: contractor?.id,
              map: answers,
              focusChain,
              position: [2, index],
            })}
          </View>
        ))}
        <TeacherFormFields
          form={form}
          cityShown={(form.cities?.length ?? 0) >= 2}
          seriesHint={seriesLabel}
          seriesText={series.length > 0 ? `(${chosenSeriesText(series)})` : undefined}
          onSeriesPressed={() => void openSeriesDialog()}
          classCounts={contractor && classCountEntries(contractor.maxClassCount)}
          above={
            <>
              {textField('Escola', 5, { maxLength: Validation.maxEnrollmentLength })}
              {textField('Matrícula', 6, { maxLength: Validation.maxEnrollmentLength })}
              {textField('Nome', 7, { maxLength: Validation.maxNameLength })}
              {textField('E-mail', 8, { keyboardType: 'emailAddress', maxLength: Validation.maxLoginLength })}
              {textField('Telefone', 9, {
                keyboardType: 'phone',
                inputFormatters: [maskPhone],
                maxLength: Validation.maxPhoneLength,
              })}
            </>
          }
          below={
            <>
              {/* "next" rather than a new line: a line break would only spoil the number. */}
              {textField('Somatório de alunos', 11, { keyboardType: 'number' })}
              {textField('Informações Adicionais', 12, {
                keyboardType: 'multiline',
                minLines: 5,
                textInputAction: 'newline',
              })}
            </>
          }
        />
        <View style={styles.buttons}>
          <Button
            text={Global.localization.cancel}
            bordered
            filled={false}
            width={buttonWidth}
            onPressed={() => navigation.goBack()}
          />
          <Button text={Global.localization.save} filled width={buttonWidth} onPressed={() => void save()} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A change to the form's padding has to be carried over to the 32 in buttonWidth, or the two
 * buttons no longer fit the row as calculated.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
