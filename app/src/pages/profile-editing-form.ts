import type { TeacherFormValues } from '@/components/teacher-form-state';
import type { ContractorComplement } from '@/models/contractor-complement';
import { ContractorComplementResponse } from '@/models/contractor-complement-response';
import type { Professor } from '@/models/professor';
import { type TeacherBodyMembers, teacherBodyMembers } from '@/pages/teacher-body';
import { CredentialStore } from '@/services/credential-store';
import { type ComplementAnswer, firstAnswerProblem, singleChoice } from '@/utils/complement-answers';
import { unformatPhone } from '@/utils/phone-format';
import { Validation } from '@/utils/validation';
import { notWholeNumber, wholeNumberOf } from '@/utils/whole-number';

/** The profile-editing page's text entries, in the order of the form and of the keyboard's "next". */
export const profileTextEntries = [
  'E-mail',
  'Telefone',
  'Somatório de alunos',
  'Senha Anterior',
  'Nova senha',
  'Confirmar nova senha',
] as const;
export type ProfileTextEntry = (typeof profileTextEntries)[number];

/** What the page holds when the teacher taps "Salvar". */
export type ProfileForm = TeacherFormValues<number> & {
  professorId?: string;
  text: (entry: ProfileTextEntry) => string;
};

const passwordEntries = ['Senha Anterior', 'Nova senha', 'Confirmar nova senha'] as const;
const fillTheField = (name: string | undefined) => `Preencha o campo "${name ?? ''}"!`;

/**
 * The message of the first check that fails, undefined when all pass. The series and the
 * complements are both looked at first; the series' message wins.
 */
export function profileProblem(form: ProfileForm): string | undefined {
  const seriesProblem = form.series.length === 0 ? 'O campo "Séries" deve conter pelo menos 1 série!' : undefined;
  const answerProblem = firstAnswerProblem(form.answers, { emptyChoiceIsMissing: false });
  if (seriesProblem) return seriesProblem;
  if (answerProblem) {
    const question = answerProblem.complement.questionText;
    return answerProblem.problem === 'missing' ? fillTheField(question) : notWholeNumber(question);
  }
  if (!Validation.validateEmail(form.text('E-mail'))) return fillTheField('E-mail');
  if (!Validation.validatePhone(form.text('Telefone'))) return fillTheField('Telefone');
  if (wholeNumberOf(form.text('Somatório de alunos')) === undefined) return fillTheField('Somatório de alunos');
  if (form.text('Senha Anterior') !== '') {
    const short = passwordEntries.find((entry) => !Validation.validatePassword(form.text(entry)));
    if (short) return `O campo "${short}" deve conter pelo menos ${Validation.minPasswordLength} caracteres!`;
  }
  if (form.text('Nova senha') !== form.text('Confirmar nova senha')) {
    return 'O campo "Confirmar nova senha" deve corresponder ao campo "Nova senha"';
  }
  return undefined;
}

/** The profile edit as sent, members in the order the backend documents them. */
type ProfileEditBody = {
  IdProfessor?: string;
  Login: string;
  Senha: string;
  IdCidade?: string;
  Telefone: string;
  SenhaAtual: string;
} & TeacherBodyMembers<number>;

/** The body of a form that passed `profileProblem`. */
export function profileEditBody(form: ProfileForm): ProfileEditBody {
  return {
    IdProfessor: form.professorId,
    Login: form.text('E-mail'),
    Senha: form.text('Nova senha'),
    IdCidade: form.city?.id,
    Telefone: unformatPhone(form.text('Telefone')),
    SenhaAtual: form.text('Senha Anterior'),
    ...teacherBodyMembers(form, form.text('Somatório de alunos')),
  };
}

/** Every option the sent answers choose, single and multiple choices alike. */
function chosenOptionIds(sent: readonly ComplementAnswer[]): Set<string> {
  return new Set(
    sent.flatMap((answer) => {
      if (!('IdComplementoOpcao' in answer)) return [];
      const chosen = answer.IdComplementoOpcao;
      return typeof chosen === 'string' ? [chosen] : chosen.map(({ IdComplementoOpcao }) => IdComplementoOpcao);
    }),
  );
}

/**
 * The stored answers after a save, as the backend now holds them: a typed or single-choice answer
 * takes the value sent; a multiple choice becomes one record per option sent. A sub-question's
 * answer the page did not send (its question had not loaded yet) stays while the options chosen
 * before are all still chosen, as the backend keeps it under its chosen option; with a choice
 * changed it may hang on the old option, which the backend lets go. Any other answer not sent is
 * gone. A sent answer without a stored one is not added, as its stored form (the question's own
 * text) is not known here.
 */
function savedResponses(
  stored: readonly ContractorComplementResponse[],
  sent: readonly ComplementAnswer[],
  questionIds: ReadonlySet<string>,
): ContractorComplementResponse[] {
  const sentById = new Map(sent.map((answer) => [answer.IdComplemento, answer]));
  const chosen = chosenOptionIds(sent);
  const choicesKept = stored.every(
    ({ questionType, optionId }) => questionType !== singleChoice || optionId === undefined || chosen.has(optionId),
  );
  const rebuilt = new Set<string>();
  return stored.flatMap((response): ContractorComplementResponse[] => {
    const answer = sentById.get(response.id ?? '');
    if (answer === undefined) return choicesKept && !questionIds.has(response.id ?? '') ? [response] : [];
    if ('Valor' in answer) return [Object.assign(response, { answerValue: String(answer.Valor) })];
    if (typeof answer.IdComplementoOpcao === 'string')
      return [Object.assign(response, { optionId: answer.IdComplementoOpcao })];
    if (rebuilt.has(answer.IdComplemento)) return [];
    rebuilt.add(answer.IdComplemento);
    return answer.IdComplementoOpcao.map(
      ({ IdComplementoOpcao }) => new ContractorComplementResponse({ ...response, optionId: IdComplementoOpcao }),
    );
  });
}

/**
 * After a successful save: the session's professor and credential take what was sent. `questions`
 * are the contractor's own questions; the stored answers of any other are of sub-questions.
 */
export function applySavedProfile(
  professor: Professor,
  body: ProfileEditBody,
  form: ProfileForm,
  questions: readonly ContractorComplement[],
): void {
  if (form.city) professor.city = form.city;
  professor.classCount = body.QtdTurmas;
  CredentialStore.updateEmail(body.Login);
  professor.phone = body.Telefone;
  professor.authorizesContentPublication = form.sharingConsent;
  const questionIds = new Set(questions.flatMap(({ id }) => id ?? []));
  professor.complementResponses = savedResponses(professor.complementResponses, body.Respostas, questionIds);
  professor.studentCount = body.QtdAlunos;
  professor.isVirtuallyFormed = form.virtualTraining;
  professor.isInPersonFormed = form.inPersonTraining;
  professor.series = [...form.series];
}
