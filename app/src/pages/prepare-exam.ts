import { Exam, type QuestionAnswer } from '@/models/question/exam';
import { DiscursiveQuestion, ObjectiveQuestion } from '@/models/question/question';
import type { LocalFile } from '@/platform/file-upload-types';
import { clockCheckRefusal } from '@/services/server-date';
import type { Answer, Answers } from '@/utils/exam-answers';
import { showErrorBar } from '@/utils/message-bar';

const isUnanswered = (answer: Answer) => answer === undefined || (typeof answer !== 'number' && answer.text === '');

/**
 * Checks the page before a submission, in order: the device clock, at least one attachment, every
 * required question. The first check that fails is shown at the bottom for its two seconds, and
 * nothing is returned once the bar has gone; otherwise the answers to send.
 */
export async function prepareExam(
  answers: Answers,
  images: readonly LocalFile[],
  videos: readonly LocalFile[],
): Promise<Exam | undefined> {
  const clockRefusal = await clockCheckRefusal();
  if (clockRefusal !== undefined) {
    await showErrorBar(clockRefusal);
    return undefined;
  }
  if (images.length === 0 && videos.length === 0) {
    await showErrorBar('Anexe pelo menos um vídeo ou imagem!');
    return undefined;
  }
  if ([...answers].some(([question, answer]) => question.required && isUnanswered(answer))) {
    await showErrorBar('Preencha todas as questões marcadas com um "*"!');
    return undefined;
  }
  const questionAnswers: QuestionAnswer[] = [];
  for (const [question, answer] of answers) {
    if (question instanceof ObjectiveQuestion && typeof answer === 'number') {
      questionAnswers.push({ IdQuestao: question.id ?? null, IdOpcao: question.options[answer]?.optionId ?? null });
    } else if (question instanceof DiscursiveQuestion && answer !== undefined && typeof answer !== 'number') {
      questionAnswers.push({ IdQuestao: question.id ?? null, Conteudo: answer.text });
    }
  }
  return new Exam({ imageFiles: images, videoFiles: videos, questionAnswers });
}
