import type { TeacherFormValues } from '@/components/teacher-form-state';
import { type ComplementAnswer, encodeAnswers } from '@/utils/complement-answers';
import { wholeNumberOf } from '@/utils/whole-number';

/** The members both bodies carry, in the order the backend documents them. */
export type TeacherBodyMembers<Count extends number | undefined> = {
  Series: { IdSerie?: string }[];
  Respostas: ComplementAnswer[];
  QtdTurmas: Count;
  QtdAlunos?: number;
  FormacaoVirtual: boolean;
  FormacaoPresencial: boolean;
  AutorizaPublicacaoConteudo: boolean;
};

/** The shared members of a form that passed its page's checks; `students` is the "Somatório de alunos" text. */
export function teacherBodyMembers<Count extends number | undefined>(
  form: TeacherFormValues<Count>,
  students: string,
): TeacherBodyMembers<Count> {
  return {
    Series: form.series.map((serie) => ({ IdSerie: serie.id })),
    Respostas: encodeAnswers(form.answers),
    QtdTurmas: form.classCount,
    QtdAlunos: wholeNumberOf(students),
    FormacaoVirtual: form.virtualTraining,
    FormacaoPresencial: form.inPersonTraining,
    AutorizaPublicacaoConteudo: form.sharingConsent,
  };
}
