/*
 * Renders the sign-up form, loads its choices from the backend and submits the result. The
 * contractors are fetched once on mounting; picking one fetches its extra questions, cities and
 * series one after the other, guarded by a counter against a later pick. Typed text lives in
 * controllers and the extra answers in a mutable map, both outside React state, while dropdowns
 * and toggles use ordinary state. Saving gathers everything into one form object, which must pass
 * validation before it is turned into a request body.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Button } from '@/components/Button';
import { viewAsRegistrationPageWidget } from '@/components/ContractorComplementViews';
import { DropdownInputField } from '@/components/DropdownInputField';
import { FormButton } from '@/components/FormButton';
import { TextInputField } from '@/components/TextInputField';
import { TitleBar } from '@/components/TitleBar';
import { Toggle } from '@/components/Toggle';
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
import { ContractorCitiesService } from '@/services/contractor-cities-service';
import { ContractorComplementService } from '@/services/contractor-complement-service';
import { ContractorService } from '@/services/contractor-service';
import { ProfessorService } from '@/services/professor-service';
import { anonymousConfiguration } from '@/services/request-configuration';
import { SeriesService } from '@/services/series-service';
import { classCountEntries } from '@/utils/class-count';
import { answerEntry, type ComplementAnswerMap, knownComplements } from '@/utils/complement-answers';
import { debugLog } from '@/utils/debug-log';
import { FocusChain } from '@/utils/focus-chain';
import { useLoadingSpinner } from '@/utils/loading-spinner';
import { errorText, showErrorBar } from '@/utils/message-bar';
import type { AppNavigation } from '@/utils/navigation-types';
import { maskPhone } from '@/utils/phone-mask';
import { chooseSeries, chosenSeriesText } from '@/utils/series-choice';
import { trainingToggleTexts } from '@/utils/training-toggles';
import { MyTuple } from '@/utils/tuple';
import { Validation } from '@/utils/validation';

// The backend's name for its unique e-mail index, in the refusal of an e-mail it already knows.
const duplicateEmailMarker = 'UQUsuario_Email';

/** A teacher without an account asks for one; the programme reviews it and answers by e-mail. */
export function RegistrationPage() {
  const navigation = useNavigation<AppNavigation>();
  const { width } = useWindowDimensions();
  const spinner = useLoadingSpinner();
  // The lazy initialiser runs once per mount, so the controllers and focus nodes keep their
  // identity, and with it the typed text, across redraws.
  const [fields] = useState(() => new Map(registrationTextFields.map((label) => [label, new MyTuple(label)] as const)));
  const [focusChain] = useState(() => new FocusChain());
  // Mutated in place rather than replaced, so a change here does not by itself redraw the page;
  // rendering, clearing and saving all work on this one map.
  const [answers] = useState<ComplementAnswerMap>(() => new Map());
  // Each choice of contractor starts a new load; the replies of an earlier one are dropped.
  const contractorChoice = useRef(0);

  const [contractors, setContractors] = useState<Contractor[]>([]);
  const [contractor, setContractor] = useState<Contractor>();
  // The contractor choice they were loaded for keys their controls, so a new list starts afresh.
  const [complements, setComplements] = useState<{ choice: number; list: ContractorComplement[] }>();
  // Undefined until a first contractor's cities arrive. The dropdown appears only from two cities
  // on, because a single one is selected without asking.
  const [cities, setCities] = useState<City[]>();
  const [city, setCity] = useState<City>();
  const [seriesChoices, setSeriesChoices] = useState<Serie[]>([]);
  const [series, setSeries] = useState<Serie[]>([]);
  const [classCount, setClassCount] = useState<number>();
  const [virtualTraining, setVirtualTraining] = useState(false);
  const [inPersonTraining, setInPersonTraining] = useState(false);
  const [sharingConsent, setSharingConsent] = useState(false);

  // The assertion relies on the map having an entry for each RegistrationTextField, so a label
  // added to that type must also be in registrationTextFields.
  const field = (label: RegistrationTextField) => fields.get(label)!;
  // Reads the controller when called, so the value is current even if typing has not redrawn the
  // page.
  const text = (label: RegistrationTextField) => field(label).controller.text;

  useEffect(() => {
    // Cleared on unmount, so a late reply no longer sets state; the spinner is still closed then,
    // as it is after a failure.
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

  // Runs three requests in sequence and checks after each whether its pick is still the latest. If
  // a second contractor is picked while run 1 waits, the counter becomes 2; run 1 then finds 1 !==
  // 2, returns without touching state, and leaves closing the spinner to run 2.
  const chooseContractor = async (name: string) => {
    const chosen = contractors.find((candidate) => candidate.name === name);
    const choice = ++contractorChoice.current;
    const current = () => choice === contractorChoice.current;
    setContractor(chosen);
    // The old city may not belong to the new contractor, so the choice is dropped before any
    // request goes out.
    setCity(undefined);
    // Up from the first request, so that nothing is picked from lists still being replaced.
    spinner.show();
    // JSON.stringify leaves out undefined properties; null keeps the key in the body when no
    // contractor matched.
    const body = JSON.stringify({ IdContratante: chosen?.id ?? null });
    try {
      const loadedComplements = (await new ContractorComplementService().list(body)).jsonArray(
        ContractorComplement.fromJson,
      );
      if (!current()) return;
      // Cleared only once the new questions are here, and before the state change, because the
      // render that follows looks up answerEntry in this map.
      answers.clear();
      // The choice number becomes part of each control's key: a complement with id 7 is "1/7"
      // after the first pick and "2/7" after the second, so React mounts it anew.
      setComplements({ choice, list: knownComplements(loadedComplements) });
      const loadedCities = (await new ContractorCitiesService().list(body)).jsonArray(City.fromJson);
      if (!current()) return;
      setCities(loadedCities);
      // With one city the dropdown stays hidden, so nothing else could select it. With none, the
      // city remains undefined.
      if (loadedCities.length === 1) setCity(loadedCities[0]);
      const loadedSeries = (await new SeriesService().list(body)).jsonArray(Serie.fromJson);
      if (!current()) return;
      setSeriesChoices(loadedSeries);
    } catch (error) {
      // A failure skips the requests after it, while lists already set by this run stay in place.
      debugLog("contractor's lists not loaded:", error);
    } finally {
      if (current()) spinner.close();
    }
  };

  // Needs a contractor because the series on offer are loaded for one. An undefined result from
  // the dialog leaves the selection as it was, whereas an empty array replaces it.
  const openSeriesDialog = async () => {
    if (contractor === undefined) {
      void showErrorBar('Preencha o campo Contratante');
      return;
    }
    const chosen = await chooseSeries(seriesLabel, seriesChoices, series);
    if (chosen !== undefined) setSeries(chosen);
  };

  const save = async () => {
    Keyboard.dismiss();
    // The text goes in as a function and the answers as the live map, so validation and body
    // building read them at the moment they run.
    const form: RegistrationForm = {
      contractor,
      answers,
      city,
      series,
      text,
      classCount,
      virtualTraining,
      inPersonTraining,
      sharingConsent,
    };
    // Undefined means the form is valid; otherwise the value is the message to show, and no
    // request is made.
    const problem = validateForm(form);
    if (problem !== undefined) {
      void showErrorBar(problem);
      return;
    }
    spinner.show();
    try {
      await new ProfessorService().register(registrationBody(form));
      spinner.close();
      // The form leaves the stack first and the next page goes on top of login, so going back from
      // there reaches login and not the completed form.
      navigation.dispatch(StackActions.popTo('/login'));
      navigation.dispatch(StackActions.push('/postregistration'));
    } catch (error) {
      spinner.close();
      // Only the duplicate e-mail refusal is recognised, by the index name within the message;
      // other errors are shown with their own text.
      const message = errorText(error);
      void showErrorBar(message.includes(duplicateEmailMarker) ? 'Este email já foi cadastrado!' : message);
    }
  };

  // A plain function called during render, not a component, so React sees the same TextInputField
  // in the same place each time and keeps its state. The row gives the field its place in the
  // focus chain: the contractor's questions use [2, index], the text fields 5 and up. The options
  // are spread last and can therefore override the defaults.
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

  // The 32 is the form's padding of 16 on both sides. On a window 400 wide each button gets (400 -
  // 32) / 2 - 24 = 160, and the remaining 48 is spread around the two by space-evenly.
  const buttonWidth = (width - 32) / 2 - 24;

  // The class count dropdown needs the contractor's maxClassCount, so it is absent until one is
  // chosen. With "handled", a tap on a button works while the keyboard is up instead of merely
  // closing it.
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
        {cities !== undefined && cities.length >= 2 && (
          <DropdownInputField
            items={cities.map(({ id, name }) => ({ value: id ?? '', label: name ?? '' }))}
            value={city?.id}
            hintText="Município"
            onChanged={(id) => setCity(cities.find((candidate) => candidate.id === id))}
          />
        )}
        <FormButton
          hint={seriesLabel}
          text={series.length > 0 ? `(${chosenSeriesText(series)})` : undefined}
          onPressed={() => void openSeriesDialog()}
        />
        {textField('Escola', 5, { maxLength: Validation.maxEnrollmentLength })}
        {textField('Matrícula', 6, { maxLength: Validation.maxEnrollmentLength })}
        {textField('Nome', 7, { maxLength: Validation.maxNameLength })}
        {textField('E-mail', 8, { keyboardType: 'emailAddress', maxLength: Validation.maxLoginLength })}
        {textField('Telefone', 9, {
          keyboardType: 'phone',
          inputFormatters: [maskPhone],
          maxLength: Validation.maxPhoneLength,
        })}
        {contractor !== undefined && (
          <DropdownInputField
            items={classCountEntries(contractor.maxClassCount)}
            value={classCount?.toString()}
            hintText="Quantidade de turmas"
            onChanged={(count) => setClassCount(Number(count))}
          />
        )}
        {/* "next" rather than a new line: a line break would only spoil the number. */}
        {textField('Somatório de alunos', 11, { keyboardType: 'number' })}
        {textField('Informações Adicionais', 12, {
          keyboardType: 'multiline',
          minLines: 5,
          textInputAction: 'newline',
        })}
        <Toggle {...trainingToggleTexts.virtual} value={virtualTraining} onChanged={setVirtualTraining} />
        <Toggle {...trainingToggleTexts.inPerson} value={inPersonTraining} onChanged={setInPersonTraining} />
        <Toggle {...trainingToggleTexts.sharingConsent} value={sharingConsent} onChanged={setSharingConsent} />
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
 * The padding of the form is counted in buttonWidth; changing one means changing the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
