/*
 * Checks how a professor's stored data becomes the titled rows of the profile cards, calling the
 * card builders directly without rendering. The complement tests pair stored answers with shared
 * question definitions, since an answer holds an option id whose text has to be looked up. Much of
 * the rest concerns missing data, which gives an empty value, no row or no card at all, depending
 * on the field.
 */
import { City } from '@/models/city';
import { ContractorComplement } from '@/models/contractor-complement';
import { ContractorComplementOption } from '@/models/contractor-complement-option';
import { ContractorComplementResponse } from '@/models/contractor-complement-response';
import { Professor } from '@/models/professor';
import { Serie } from '@/models/serie';
import { additionalInformationCard, complementCard, teacherCard } from '@/pages/profile-cards';

const option = (id: string, optionText: string) => new ContractorComplementOption({ id, optionText });
/**
 * Question "3" is a single choice and "4" a multiple choice; typed questions need no definition,
 * as their answers carry both label and value.
 */
const complements = [
  new ContractorComplement({
    id: '3',
    questionType: 3,
    questionText: 'Formação em música?',
    options: [option('1', 'Sim')],
  }),
  new ContractorComplement({
    id: '4',
    questionType: 4,
    questionText: 'Instrumentos?',
    options: [option('7', 'Violão'), option('8', 'Flauta (doce)'), option('9', 'Teclado')],
  }),
];
/**
 * `fields` is spread last, so a case can override the defaults. The text "Pergunta 1" becomes the
 * label "Pergunta 1: ".
 */
const answer = (id: string, questionType: number, fields: Partial<ContractorComplementResponse>) =>
  new ContractorComplementResponse({ id, questionType, text: `Pergunta ${id}`, ...fields });

describe('the "COMPLEMENTOS" card', () => {
  test('typed and single-choice answers in stored order, then each multiple choice once with a line per option', () => {
    // The three answers to "4" are scattered among the others on purpose: they must gather into
    // one row at the end, with options 7, 8 and 9 in stored order. Answer "6" has no value and
    // still gets a row with empty text.
    const card = complementCard(
      [
        answer('4', 4, { optionId: '7' }),
        answer('1', 1, { answerValue: 'Pedagogia' }),
        answer('4', 4, { optionId: '8' }),
        answer('2', 2, { answerValue: '8' }),
        answer('3', 3, { optionId: '1' }),
        answer('4', 4, { optionId: '9' }),
        answer('6', 1, {}),
      ],
      complements,
    );
    expect(card).toEqual({
      title: 'COMPLEMENTOS',
      rows: [
        { label: 'Pergunta 1: ', value: 'Pedagogia' },
        { label: 'Pergunta 2: ', value: '8' },
        { label: 'Pergunta 3: ', value: 'Sim' },
        { label: 'Pergunta 6: ', value: '' },
        { label: 'Pergunta 4: ', lines: ['Violão', 'Flauta (doce)', 'Teclado'] },
      ],
    });
  });

  test.each([
    ['a single choice whose option is unknown', answer('3', 3, { optionId: '99' })],
    ['a single choice of an unknown question', answer('30', 3, { optionId: '1' })],
  ])('leaves out %s', (_case, unknown) => {
    // The typed answer "1" is needed because a card without any typed value is absent, which would
    // hide whether the unknown choice was left out.
    const card = complementCard([answer('1', 1, { answerValue: 'x' }), unknown], complements);
    expect(card?.rows).toEqual([{ label: 'Pergunta 1: ', value: 'x' }]);
  });

  test('a multiple-choice option that is unknown gives no line', () => {
    const card = complementCard(
      [answer('1', 1, { answerValue: 'x' }), answer('4', 4, { optionId: '7' }), answer('4', 4, { optionId: '99' })],
      complements,
    );
    // Option 7 is found and gives "Violão"; option 99 finds nothing and is dropped from the lines,
    // while the row itself stays.
    expect(card?.rows.at(-1)).toEqual({ label: 'Pergunta 4: ', lines: ['Violão'] });
  });

  test.each([
    ['no stored answers', []],
    ['only choices, without typed values', [answer('3', 3, { optionId: '1' }), answer('4', 4, { optionId: '7' })]],
  ])('is absent with %s', (_case, responses) => {
    expect(complementCard(responses, complements)).toBeUndefined();
  });
});

function professor(fields: Partial<Professor> = {}) {
  return new Professor({
    id: '1',
    city: new City({ id: '1', name: 'Ouro Verde', stateCode: 'MG' }),
    series: [
      new Serie({ id: '1', groupName: 'Educação Infantil', name: '' }),
      new Serie({ id: '2', groupName: 'EF I', name: '1º ano' }),
    ],
    complementResponses: [],
    ...fields,
  });
}

describe('the "DADOS DO PROFESSOR" card', () => {
  test('shows the missing counts empty, leaves out a missing e-mail and lists the series', () => {
    // No class count gives an empty value, but no e-mail gives no row. A series with an empty name
    // shows its group alone, without the dash.
    expect(teacherCard(professor({ phone: '31987654321', studentCount: 82 })).rows).toEqual([
      { label: 'Quantidade de turmas: ', value: '' },
      { label: 'Somatório de alunos: ', value: '82' },
      { label: 'Telefone: ', value: '(31) 98765-4321' },
      { label: 'Séries: ', lines: ['Educação Infantil', 'EF I - 1º ano'] },
    ]);
  });

  test.each([
    ['11 digits', '31987654321', '(31) 98765-4321'],
    ['10 digits, shown as stored', '3133334444', '3133334444'],
  ])('a phone of %s', (_case, phone, shown) => {
    const rows = teacherCard(professor({ phone }), 'a@b.br').rows;
    expect(rows.find(({ label }) => label === 'Telefone: ')).toEqual({ label: 'Telefone: ', value: shown });
    expect(rows.find(({ label }) => label === 'E-mail: ')).toEqual({ label: 'E-mail: ', value: 'a@b.br' });
  });
});

test.each([
  ['with', 'Leciono arte.', { title: 'INFORMAÇÕES ADICIONAIS', rows: [{ label: '', value: 'Leciono arte.' }] }],
  ['without', undefined, undefined],
  ['with empty', '', undefined],
])('a professor %s additional information', (_case, additionalInformation, card) => {
  // An empty string counts as no information, so it gives undefined like a missing one.
  expect(additionalInformationCard(professor({ additionalInformation }))).toEqual(card);
});
