import type { City } from '@/models/city';
import type { Serie } from '@/models/serie';
import { type ComplementAnswer, type ComplementAnswerMap, encodeAnswers } from '@/utils/complement-answers';
import { wholeNumberOf } from '@/utils/whole-number';

/** What the registration and the profile-editing forms both hold when the teacher taps "Salvar". */
export type TeacherFormValues<Count extends number | undefined> = {
  answers: ComplementAnswerMap;
  city?: City;
  series: readonly Serie[];
  classCount: Count;
  virtualTraining: boolean;
  inPersonTraining: boolean;
  sharingConsent: boolean;
};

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
