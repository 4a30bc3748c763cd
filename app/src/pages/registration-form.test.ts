/*
 * Checks `validateForm` and `registrationBody` with one complete form that `completeForm` builds
 * anew for every case. A table spoils one item per row and compares the message, a further case
 * spoils three items to pin which is reported first, and the last test compares the JSON text
 * built from an unspoiled form. The two complements are shared between the cases, while answers,
 * texts and the form object are not, so a spoiled value does not reach the next case.
 */
import { City } from '@/models/city';
import { Contractor } from '@/models/contractor';
import { ContractorComplement } from '@/models/contractor-complement';
import { Serie } from '@/models/serie';
import {
  registrationBody,
  type RegistrationForm,
  type RegistrationTextField,
  validateForm,
} from '@/pages/registration-form';
import { answerEntry, type ComplementAnswerMap, encodeOptionIds } from '@/utils/complement-answers';

/**
 * The ids of these two complements are the keys under which the cases find the answers again, as
 * in `form.answers.get('4')`.
 */
const choice = new ContractorComplement({ id: '4', questionType: 4, questionText: 'Quais instrumentos?', options: [] });
const years = new ContractorComplement({ id: '2', questionType: 2, questionText: 'Há quantos anos?', options: [] });

/** A form that passes every check; each case spoils one item. */
function completeForm(): RegistrationForm & { texts: Record<RegistrationTextField, string> } {
  // The number question is entered before the multiple choice, and the body test expects
  // `Respostas` in that same order, "2" and then "4".
  const answers: ComplementAnswerMap = new Map();
  answerEntry(answers, years, () => '8');
  // A multiple choice keeps its chosen ids encoded as text in the answer's controller; the row
  // that empties it writes the encoded empty list, "[]".
  answerEntry(answers, choice, () => encodeOptionIds(['3']));
  const texts: Record<RegistrationTextField, string> = {
    Escola: 'E.M. Helena',
    Matrícula: '2023-1',
    Nome: 'Ana Lima',
    'E-mail': 'ana@escola.br',
    Telefone: '(31) 98765-4321',
    'Somatório de alunos': '25',
    'Informações Adicionais': '',
  };
  return {
    contractor: new Contractor({ id: '1', name: 'Rede Ouro Verde', maxClassCount: 10 }),
    answers,
    city: new City({ id: '1', name: 'Ouro Verde', stateCode: 'MG' }),
    series: [new Serie({ id: '2', name: '1º ano', groupName: 'Fundamental I' })],
    texts,
    // Looks the text up at each call, so a case that assigns `form.texts.Nome` after the form is
    // built still changes what the validation reads. Replacing the whole `texts` object on the
    // form would not, because the closure holds the original record.
    text: (field) => texts[field],
    classCount: 3,
    virtualTraining: true,
    inPersonTraining: false,
    sharingConsent: true,
  };
}

describe('validateForm', () => {
  // A row gives the case's name, the change to make to a complete form, and the message expected.
  // The first row changes nothing and expects undefined, which proves that the other messages come
  // from their own change.
  test.each<[string, (form: ReturnType<typeof completeForm>) => void, string | undefined]>([
    ['everything given', () => {}, undefined],
    ['no contractor', (form) => (form.contractor = undefined), 'Prencha o campo "Contratante"!'],
    [
      'a contractor without a name',
      (form) => (form.contractor = new Contractor({ id: '1', name: '' })),
      'Prencha o campo "Contratante"!',
    ],
    [
      'a multiple choice left empty',
      (form) => (form.answers.get('4')!.controller.text = '[]'),
      'Prencha o campo "Quais instrumentos?"!',
    ],
    [
      'a number question answered "2,5"',
      (form) => (form.answers.get('2')!.controller.text = '2,5'),
      'O campo "Há quantos anos?" deve conter um número inteiro!',
    ],
    ['no city', (form) => (form.city = undefined), 'Prencha o campo "Município"!'],
    ['no series', (form) => (form.series = []), 'Prencha o campo "Melodara será aplicado: "!'],
    ['no school', (form) => (form.texts.Escola = ''), 'Prencha o campo "Escola"!'],
    ['no enrollment', (form) => (form.texts.Matrícula = ''), 'Prencha o campo "Matrícula"!'],
    ['no name', (form) => (form.texts.Nome = ''), 'Prencha o campo "Nome"!'],
    ['an e-mail without "@"', (form) => (form.texts['E-mail'] = 'ana.escola.br'), 'Prencha o campo "E-mail"!'],
    ['a phone of 10 digits', (form) => (form.texts.Telefone = '(31) 9876-5432'), 'Prencha o campo "Telefone"!'],
    ['no number of classes', (form) => (form.classCount = undefined), 'Prencha o campo "Quantidade de turmas"!'],
    [
      'no number of students',
      (form) => (form.texts['Somatório de alunos'] = ''),
      'Prencha o campo "Somatório de alunos"!',
    ],
    [
      'students "2,5"',
      (form) => (form.texts['Somatório de alunos'] = '2,5'),
      'O campo "Somatório de alunos" deve conter um número inteiro!',
    ],
  ])('%s', (_case, spoil, message) => {
    // `spoil` mutates the form, so it needs one of its own.
    const form = completeForm();
    spoil(form);
    expect(validateForm(form)).toBe(message);
  });

  test('reports only the first failed item, in the form order', () => {
    // The name is spoiled first but the city is reported: the check of "Município" comes before
    // those of "Nome" and of the number of classes, whatever the order of the changes.
    const form = completeForm();
    form.texts.Nome = '';
    form.city = undefined;
    form.classCount = undefined;
    expect(validateForm(form)).toBe('Prencha o campo "Município"!');
  });
});

test('the registration body carries every member in order, numbers as JSON integers and the phone as digits', () => {
  const body = registrationBody(completeForm());
  // The order is compared through the list of keys, since `toEqual` on two objects ignores the
  // order of their members.
  expect(Object.keys(JSON.parse(body))).toEqual([
    'IdContratante',
    'IdCidade',
    'Matricula',
    'Telefone',
    'Nome',
    'Email',
    'Escola',
    'Series',
    'Respostas',
    'InformacoesAdicionais',
    'QtdTurmas',
    'QtdAlunos',
    'FormacaoVirtual',
    'FormacaoPresencial',
    'AutorizaPublicacaoConteudo',
  ]);
  // The typed texts have changed form here: "(31) 98765-4321" is sent as "31987654321", and the
  // texts "8" and "25" as the numbers 8 and 25.
  expect(JSON.parse(body)).toEqual({
    IdContratante: '1',
    IdCidade: '1',
    Matricula: '2023-1',
    Telefone: '31987654321',
    Nome: 'Ana Lima',
    Email: 'ana@escola.br',
    Escola: 'E.M. Helena',
    Series: [{ IdSerie: '2' }],
    Respostas: [
      { IdComplemento: '2', Valor: 8 },
      { IdComplemento: '4', IdComplementoOpcao: [{ IdComplementoOpcao: '3' }] },
    ],
    InformacoesAdicionais: '',
    QtdTurmas: 3,
    QtdAlunos: 25,
    FormacaoVirtual: true,
    FormacaoPresencial: false,
    AutorizaPublicacaoConteudo: true,
  });
});
