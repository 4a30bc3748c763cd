import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Button } from '@/components/Button';
import { viewAsRegistrationPageWidget } from '@/components/ContractorComplementViews';
import { DropdownInputField } from '@/components/DropdownInputField';
import { FormButton } from '@/components/FormButton';
import { useLoadingSpinner } from '@/components/LoadingSpinner';
import { PageTitleBar } from '@/components/PageTitleBar';
import { TextInputField } from '@/components/TextInputField';
import { Toggle } from '@/components/Toggle';
import { Global } from '@/global';
import { City } from '@/models/city';
import { Contractor } from '@/models/contractor';
import { ContractorComplement } from '@/models/contractor-complement';
import { Serie } from '@/models/serie';
import { ContractorCitiesService } from '@/services/contractor-cities-service';
import { ContractorComplementService } from '@/services/contractor-complement-service';
import { ContractorService } from '@/services/contractor-service';
import { ProfessorService } from '@/services/professor-service';
import { SeriesService } from '@/services/series-service';
import { classCountEntries } from '@/utils/class-count';
import {
  answerEntry,
  type ComplementAnswerMap,
  encodeAnswers,
  firstAnswerProblem,
  knownComplements,
} from '@/utils/complement-answers';
import { debugLog } from '@/utils/debug-log';
import { FocusChain } from '@/utils/focus-chain';
import { errorText, showErrorBar } from '@/utils/message-bar';
import type { AppNavigation } from '@/utils/navigation-types';
import { unformatPhone } from '@/utils/phone-format';
import { maskPhone } from '@/utils/phone-mask';
import { chooseSeries, chosenSeriesText } from '@/utils/series-choice';
import { trainingToggleTexts } from '@/utils/training-toggles';
import { MyTuple } from '@/utils/tuple';
import { Validation } from '@/utils/validation';
import { wholeNumberOf } from '@/utils/whole-number';

const seriesLabel = 'Melodara será aplicado: ';
// The backend's name for its unique e-mail index, in the refusal of an e-mail it already knows.
const duplicateEmailMarker = 'UQUsuario_Email';

const fillTheField = (name: string | undefined) => `${Global.localization.fillTheField} "${name ?? ''}"!`;
const notWholeNumber = (name: string | undefined) => `O campo "${name ?? ''}" deve conter um número inteiro!`;

/** The form's text fields, by label, in the order the keyboard's "next" visits them. */
const textFields = ['Escola', 'Matrícula', 'Nome', 'E-mail', 'Telefone', 'Somatório de alunos'] as const;
type TextFieldLabel = (typeof textFields)[number] | 'Informações Adicionais';

/** A teacher without an account asks for one; the programme reviews it and answers by e-mail. */
export function RegistrationPage() {
  const navigation = useNavigation<AppNavigation>();
  const { width } = useWindowDimensions();
  const spinner = useLoadingSpinner();
  const fields = useRef(
    new Map<TextFieldLabel, MyTuple<TextFieldLabel>>(
      [...textFields, 'Informações Adicionais' as const].map((label) => [label, new MyTuple(label)]),
    ),
  ).current;
  const focusChain = useRef(new FocusChain()).current;
  const answers = useRef<ComplementAnswerMap>(new Map()).current;
  // Each choice of contractor starts a new load; the replies of an earlier one are dropped.
  const contractorChoice = useRef(0);

  const [contractors, setContractors] = useState<Contractor[]>([]);
  const [contractor, setContractor] = useState<Contractor>();
  // The contractor choice they were loaded for keys their controls, so a new list starts afresh.
  const [complements, setComplements] = useState<{ choice: number; list: ContractorComplement[] }>();
  const [cities, setCities] = useState<City[]>();
  const [city, setCity] = useState<City>();
  const [seriesChoices, setSeriesChoices] = useState<Serie[]>([]);
  const [series, setSeries] = useState<Serie[]>([]);
  const [classCount, setClassCount] = useState<number>();
  const [virtualTraining, setVirtualTraining] = useState(false);
  const [inPersonTraining, setInPersonTraining] = useState(false);
  const [sharingConsent, setSharingConsent] = useState(false);

  const field = (label: TextFieldLabel) => fields.get(label)!;
  const text = (label: TextFieldLabel) => field(label).controller.text;

  useEffect(() => {
    let open = true;
    spinner.show();
    new ContractorService()
      .list(JSON.stringify({ Status: 'A' }))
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

  const chooseContractor = async (name: string) => {
    const chosen = contractors.find((candidate) => candidate.name === name);
    const choice = ++contractorChoice.current;
    const current = () => choice === contractorChoice.current;
    setContractor(chosen);
    setCity(undefined);
    const body = JSON.stringify({ IdContratante: chosen?.id ?? null });
    try {
      const loadedComplements = (await new ContractorComplementService().list(body)).jsonArray(
        ContractorComplement.fromJson,
      );
      if (!current()) return;
      answers.clear();
      setComplements({ choice, list: knownComplements(loadedComplements) });
      spinner.show();
      const loadedCities = (await new ContractorCitiesService().list(body)).jsonArray(City.fromJson);
      if (!current()) return;
      setCities(loadedCities);
      if (loadedCities.length === 1) setCity(loadedCities[0]);
      const loadedSeries = (await new SeriesService().list(body)).jsonArray(Serie.fromJson);
      if (!current()) return;
      setSeriesChoices(loadedSeries);
    } catch (error) {
      debugLog("contractor's lists not loaded:", error);
    } finally {
      if (current()) spinner.close();
    }
  };

  const openSeriesDialog = async () => {
    if (contractor === undefined) {
      void showErrorBar('Preencha o campo Contratante');
      return;
    }
    const chosen = await chooseSeries(seriesLabel, seriesChoices, series);
    if (chosen !== undefined) setSeries(chosen);
  };

  /** The message of the first item that fails, in the form's order; undefined when all pass. */
  const validateForm = (): string | undefined => {
    if (!Validation.validate(contractor?.name)) return fillTheField('Contratante');
    const answerProblem = firstAnswerProblem(answers, { emptyChoiceIsMissing: true });
    if (answerProblem) {
      const { complement, problem } = answerProblem;
      return problem === 'missing' ? fillTheField(complement.questionText) : notWholeNumber(complement.questionText);
    }
    if (city === undefined) return fillTheField('Município');
    if (series.length === 0) return fillTheField(seriesLabel);
    for (const label of ['Escola', 'Matrícula', 'Nome'] as const) {
      if (!Validation.validate(text(label))) return fillTheField(label);
    }
    if (!Validation.validateEmail(text('E-mail'))) return fillTheField('E-mail');
    if (!Validation.validatePhone(text('Telefone'))) return fillTheField('Telefone');
    if (classCount === undefined) return fillTheField('Quantidade de turmas');
    if (!Validation.validate(text('Somatório de alunos'))) return fillTheField('Somatório de alunos');
    if (wholeNumberOf(text('Somatório de alunos')) === undefined) return notWholeNumber('Somatório de alunos');
    return undefined;
  };

  const saveProfessor = () =>
    new ProfessorService().register(
      JSON.stringify({
        IdContratante: contractor?.id,
        IdCidade: city?.id,
        Matricula: text('Matrícula'),
        Telefone: unformatPhone(text('Telefone')),
        Nome: text('Nome'),
        Email: text('E-mail'),
        Escola: text('Escola'),
        Series: series.map((serie) => ({ IdSerie: serie.id })),
        Respostas: encodeAnswers(answers),
        InformacoesAdicionais: text('Informações Adicionais'),
        QtdTurmas: classCount,
        QtdAlunos: wholeNumberOf(text('Somatório de alunos')),
        FormacaoVirtual: virtualTraining,
        FormacaoPresencial: inPersonTraining,
        AutorizaPublicacaoConteudo: sharingConsent,
      }),
    );

  const save = async () => {
    Keyboard.dismiss();
    const problem = validateForm();
    if (problem !== undefined) {
      void showErrorBar(problem);
      return;
    }
    spinner.show();
    try {
      await saveProfessor();
      spinner.close();
      navigation.dispatch(StackActions.popTo('/login'));
      navigation.dispatch(StackActions.push('/postregistration'));
    } catch (error) {
      spinner.close();
      const message = errorText(error);
      void showErrorBar(message.includes(duplicateEmailMarker) ? 'Este email já foi cadastrado!' : message);
    }
  };

  const textField = (label: TextFieldLabel, row: number, options: Partial<Parameters<typeof TextInputField>[0]>) => {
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

  const buttonWidth = (width - 32) / 2 - 24;

  return (
    <View style={styles.page}>
      <PageTitleBar title="CADASTRO" />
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
        <Toggle
          {...trainingToggleTexts.virtual}
          value={virtualTraining}
          onChanged={setVirtualTraining}
        />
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
