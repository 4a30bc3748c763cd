import type { ComponentProps } from 'react';

import type MaterialIcons from '@/components/icons/MaterialIcons';
import { ExamService } from '@/services/exam-service';
import { Session } from '@/session';

export type StatusLine = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  text: string;
};

/** Where the teacher stands with a unit's evaluation. */
export type EvaluationState = {
  /** Absent: no line. */
  statusLine?: StatusLine;
  /** "Iniciar avaliação" is shown. */
  offered: boolean;
};

export const initialEvaluationState: EvaluationState = { offered: false };

const underModeration: StatusLine = {
  icon: 'schedule',
  color: '#2196F3',
  text: 'Sua avaliação desta unidade está sob moderação!',
};
const approved: StatusLine = { icon: 'check', color: '#4CAF50', text: 'Você foi aprovado nesta unidade. Parabéns!' };
const rejected: StatusLine = {
  icon: 'block',
  color: '#F44336',
  text: 'Sua avaliação foi reprovada. Faça-a novamente!',
};

/**
 * The state after the backend's answer about the evaluation (JSON null: nothing sent yet; else an
 * object whose "Moderacao" tells the moderation). The line is always cleared first; a "Moderacao"
 * of any other value leaves the offer as it was. An answer that is neither null nor an object is
 * a failed check and changes nothing.
 */
export function evaluationStateAfter(answer: unknown, previous: EvaluationState): EvaluationState {
  if (answer === null) return { offered: true };
  if (typeof answer !== 'object' || Array.isArray(answer)) return previous;
  const moderation = (answer as Record<string, unknown>).Moderacao;
  if (moderation === undefined || moderation === null) return { statusLine: underModeration, offered: false };
  if (moderation === true) return { statusLine: approved, offered: false };
  if (moderation === false) return { statusLine: rejected, offered: true };
  return { offered: previous.offered };
}

/** Whether the answer shows an evaluation under moderation or approved, which is never sent again. */
export function isSentForGood(answer: unknown): boolean {
  return !evaluationStateAfter(answer, { offered: true }).offered;
}

/** The backend's answer about the signed-in teacher's evaluation of the questionnaire (see `evaluationStateAfter`). */
export async function fetchEvaluationResult(quizId: string | undefined): Promise<unknown> {
  const response = await new ExamService().result(
    JSON.stringify({ IdQuestionario: quizId ?? null, IdProfessor: Session.professor?.id ?? null }),
  );
  return response.json();
}
