import { serieLabel } from '@/components/series-choice';
import type { ContractorComplement } from '@/models/contractor-complement';
import type { ContractorComplementResponse } from '@/models/contractor-complement-response';
import type { Professor } from '@/models/professor';
import { multipleChoice, singleChoice } from '@/utils/complement-answers';
import { Iterables } from '@/utils/iterables';
import { formatPhone } from '@/utils/phone-format';

/** One row of a profile card: a bold label and a text, or a label over a list of "• " lines. */
export type CardRow = { label: string; value: string } | { label: string; lines: string[] };

export type ProfileCard = { title: string; rows: CardRow[] };

/** A pair whose value is missing gives no row. */
function rows(pairs: [label: string, value: string | string[] | undefined][]): CardRow[] {
  return pairs.flatMap(([label, value]): CardRow[] => {
    if (value === undefined) return [];
    return [Array.isArray(value) ? { label, lines: value } : { label, value }];
  });
}

/** The stored phone formatted when it has the 11 digits of a mobile number; any other shown as stored. */
function shownPhone(phone: string | undefined): string | undefined {
  if (phone === undefined) return undefined;
  return /^\d{11}$/.test(phone) ? formatPhone(phone) : phone;
}

export function schoolCard(professor: Professor, school?: string, contractorName?: string): ProfileCard {
  return {
    title: 'DADOS DA ESCOLA',
    rows: rows([
      ['Escola: ', school],
      ['Contratante: ', contractorName],
      ['Município: ', `${professor.city?.name ?? ''} - ${professor.city?.stateCode ?? ''}`],
    ]),
  };
}

export function teacherCard(professor: Professor, email?: string): ProfileCard {
  return {
    title: 'DADOS DO PROFESSOR',
    rows: rows([
      ['Quantidade de turmas: ', professor.classCount?.toString() ?? ''],
      ['Somatório de alunos: ', professor.studentCount?.toString() ?? ''],
      ['E-mail: ', email],
      ['Telefone: ', shownPhone(professor.phone)],
      ['Séries: ', professor.series.map(serieLabel)],
    ]),
  };
}

function optionText(
  complements: readonly ContractorComplement[],
  answer: ContractorComplementResponse,
): string | undefined {
  const complement = complements.find(({ id }) => id === answer.id);
  return complement?.options.find(({ id }) => id === answer.optionId)?.optionText;
}

/**
 * The extra questions and their stored answers: typed and single-choice answers in stored order,
 * then each multiple-choice question once with one line per chosen option. Absent when no stored
 * answer has a typed value.
 */
export function complementCard(
  responses: readonly ContractorComplementResponse[],
  complements: readonly ContractorComplement[],
): ProfileCard | undefined {
  if (responses.every(({ answerValue }) => answerValue === undefined)) return undefined;
  const answered = responses.flatMap((answer): CardRow[] => {
    const label = `${answer.text ?? ''}: `;
    if (answer.questionType === multipleChoice) return [];
    if (answer.questionType === singleChoice) {
      const text = optionText(complements, answer);
      return text === undefined ? [] : [{ label, value: text }];
    }
    return [{ label, value: answer.answerValue ?? '' }];
  });
  const choices = Iterables.groupBy(
    responses.filter(({ questionType }) => questionType === multipleChoice),
    ({ id }) => id,
  );
  const chosen = [...choices.values()].map((group): CardRow => ({
    label: `${group[0].text ?? ''}: `,
    lines: group.flatMap((answer) => optionText(complements, answer) ?? []),
  }));
  return { title: 'COMPLEMENTOS', rows: [...answered, ...chosen] };
}

export function additionalInformationCard(professor: Professor): ProfileCard | undefined {
  if (!professor.additionalInformation) return undefined;
  return { title: 'INFORMAÇÕES ADICIONAIS', rows: [{ label: '', value: professor.additionalInformation }] };
}
