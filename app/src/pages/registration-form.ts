import type { TeacherFormValues } from '@/components/teacher-form-state';
import { Global } from '@/global';
import type { Contractor } from '@/models/contractor';
import { teacherBodyMembers } from '@/pages/teacher-body';
import { firstAnswerProblem } from '@/utils/complement-answers';
import { unformatPhone } from '@/utils/phone-format';
import { Validation } from '@/utils/validation';
import { notWholeNumber, wholeNumberOf } from '@/utils/whole-number';

/**
 * The colon and the trailing space are part of the label and so appear inside the quotation marks
 * of the message when no series is chosen.
 */
export const seriesLabel = 'Melodara será aplicado: ';

/** The registration form's text fields, by label, in the order the keyboard's "next" visits them. */
export const registrationTextFields = [
  'Escola',
  'Matrícula',
  'Nome',
  'E-mail',
  'Telefone',
  'Somatório de alunos',
  'Informações Adicionais',
] as const;
/**
 * Derived from the list above, so a label added or renamed there changes what `text` accepts, and
 * the compiler points to the calls that no longer match.
 */
export type RegistrationTextField = (typeof registrationTextFields)[number];

/** What the registration page holds when the teacher taps "Salvar". */
export type RegistrationForm = TeacherFormValues<number | undefined> & {
  contractor?: Contractor;
  text: (field: RegistrationTextField) => string;
};

/**
 * A question without a text still gives a message, with nothing between the quotation marks.
 */
const fillTheField = (name: string | undefined) => `${Global.localization.fillTheField} "${name ?? ''}"!`;

/** The message of the first item that fails, in the form's order; undefined when everything passes. */
export function validateForm(form: RegistrationForm): string | undefined {
  // Reading the name covers two cases with one message: no contractor chosen, and a contractor
  // whose name is empty.
  if (!Validation.validate(form.contractor?.name)) return fillTheField('Contratante');
  // With this option a multiple choice whose list is empty counts as missing; the profile form
  // passes false for it.
  const answerProblem = firstAnswerProblem(form.answers, { emptyChoiceIsMissing: true });
  if (answerProblem) {
    const { complement, problem } = answerProblem;
    return problem === 'missing' ? fillTheField(complement.questionText) : notWholeNumber(complement.questionText);
  }
  if (form.city === undefined) return fillTheField('Município');
  if (form.series.length === 0) return fillTheField(seriesLabel);
  for (const field of ['Escola', 'Matrícula', 'Nome'] as const) {
    if (!Validation.validate(form.text(field))) return fillTheField(field);
  }
  if (!Validation.validateEmail(form.text('E-mail'))) return fillTheField('E-mail');
  if (!Validation.validatePhone(form.text('Telefone'))) return fillTheField('Telefone');
  // Compared with undefined rather than tested for truth, so a count of 0 passes.
  if (form.classCount === undefined) return fillTheField('Quantidade de turmas');
  const students = form.text('Somatório de alunos');
  // Emptiness is checked before the number so that the two mistakes get different messages: ""
  // asks to fill the field, "2,5" says that it must hold a whole number.
  if (!Validation.validate(students)) return fillTheField('Somatório de alunos');
  if (wholeNumberOf(students) === undefined) return notWholeNumber('Somatório de alunos');
  return undefined;
}

/** The registration request, members in the order the backend documents them; the form must have passed. */
export function registrationBody(form: RegistrationForm): string {
  // The backend documents the additional information between the answers and the counts.
  const { Series, Respostas, ...counts } = teacherBodyMembers(form, form.text('Somatório de alunos'));
  return JSON.stringify({
    IdContratante: form.contractor?.id,
    IdCidade: form.city?.id,
    Matricula: form.text('Matrícula'),
    Telefone: unformatPhone(form.text('Telefone')),
    Nome: form.text('Nome'),
    Email: form.text('E-mail'),
    Escola: form.text('Escola'),
    Series,
    Respostas,
    InformacoesAdicionais: form.text('Informações Adicionais'),
    ...counts,
  });
}
