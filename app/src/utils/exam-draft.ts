import { DiscursiveQuestion, ObjectiveQuestion, type Question } from '@/models/question/question';
import type { Quiz } from '@/models/question/quiz';
import type { DraftFile, StoredDraft } from '@/platform/exam-draft-types';
import { discardDraftFile, keepDraftFile, readDraft, removeDraft, writeDraft } from '@/platform/exam-drafts';
import type { PickedFile } from '@/platform/media-picker';
import { Session } from '@/session';
import { debugLog } from '@/utils/debug-log';
import type { Answer, Answers } from '@/utils/exam-answers';
import { TextController } from '@/utils/text-controller';

/** A draft's answers by question id: the chosen option's id, or the text as typed. */
export type DraftAnswers = Record<string, { optionId: string } | { text: string }>;

export function draftAnswersOf(answers: Answers): DraftAnswers {
  const draft: DraftAnswers = {};
  for (const [question, answer] of answers) {
    if (question.id === undefined || answer === undefined) continue;
    if (typeof answer !== 'number') draft[question.id] = { text: answer.text };
    else if (question instanceof ObjectiveQuestion) {
      const optionId = question.options[answer]?.optionId;
      if (optionId !== undefined) draft[question.id] = { optionId };
    }
  }
  return draft;
}

/**
 * The page's answers for the quiz, filled from a draft: only the answers whose question (and,
 * for an objective one, option) the quiz still has. Every discursive question gets its text field.
 */
export function answersFromDraft(quiz: Quiz, stored: unknown): Map<Question, Answer> {
  const draft = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const answers = new Map<Question, Answer>();
  for (const question of quiz.questions) {
    const saved = question.id === undefined ? undefined : draft[question.id];
    if (question instanceof DiscursiveQuestion) {
      const text = (saved as { text?: unknown } | undefined)?.text;
      answers.set(question, new TextController(typeof text === 'string' ? text : ''));
    } else if (question instanceof ObjectiveQuestion) {
      const optionId = (saved as { optionId?: unknown } | undefined)?.optionId;
      const index = question.options.findIndex((option) => option.optionId === optionId);
      answers.set(question, index >= 0 && typeof optionId === 'string' ? index : undefined);
    }
  }
  return answers;
}

/** Whose draft and of which unit: a teacher never finds another's draft on a shared device. */
export function examDraftKey(professorId: string | undefined, unitId: string | undefined): string | undefined {
  return professorId === undefined || unitId === undefined ? undefined : `${professorId}/${unitId}`;
}

/**
 * The device's draft of one teacher's evaluation of one unit. Its steps run one after the other in the order
 * asked, so a late write can never bring back a removed draft; a step that fails is logged and
 * the page goes on, as a draft is a convenience.
 */
export class ExamDraftKeeper {
  private queue: Promise<unknown> = Promise.resolve();
  private removed = false;
  /** A save still last in the queue: the next save replaces its draft, so typing writes once. */
  private pending: { draft: StoredDraft; done: Promise<void> } | undefined;

  /** Without a key (no teacher or no unit) there is no draft to keep: every step does nothing. */
  constructor(private readonly draftKey: string | undefined) {}

  /** The signed-in teacher's draft of the unit. */
  static ofSignedInTeacher(unitId: string | undefined): ExamDraftKeeper {
    return new ExamDraftKeeper(examDraftKey(Session.professor?.id, unitId));
  }

  private run<T>(step: (draftKey: string) => Promise<T>, fallback: T): Promise<T> {
    const { draftKey } = this;
    if (draftKey === undefined) return Promise.resolve(fallback);
    const next = this.queue
      .then(() => step(draftKey))
      .catch((error: unknown) => {
        debugLog('exam draft:', error);
        return fallback;
      });
    this.queue = next;
    return next;
  }

  read(): Promise<StoredDraft | undefined> {
    return this.run(readDraft, undefined);
  }

  /** The kept copy of a picked file; the picked file itself when it could not be kept. */
  keep(file: PickedFile): Promise<PickedFile | DraftFile> {
    return this.run((draftKey) => keepDraftFile(draftKey, file), file);
  }

  discard(file: PickedFile | DraftFile): Promise<void> {
    if (!('draftId' in file)) return Promise.resolve();
    return this.run((draftKey) => discardDraftFile(draftKey, file), undefined);
  }

  /**
   * Writes the draft; files that could not be kept are left out of it. A draft with nothing in it
   * is not kept, so that opening an evaluation leaves nothing behind on the device.
   */
  save(answers: unknown, images: readonly PickedFile[], videos: readonly PickedFile[]): Promise<void> {
    const kept = (files: readonly PickedFile[]) => files.filter((file): file is DraftFile => 'draftId' in file);
    const draft = { answers, images: kept(images), videos: kept(videos) };
    const { pending } = this;
    if (pending !== undefined && pending.done === this.queue) {
      pending.draft = draft;
      return pending.done;
    }
    const slot = { draft, done: Promise.resolve() };
    slot.done = this.run(async (draftKey) => {
      if (this.pending === slot) this.pending = undefined;
      if (this.removed) return;
      if (isEmpty(slot.draft)) await removeDraft(draftKey);
      else await writeDraft(draftKey, slot.draft);
    }, undefined);
    this.pending = slot;
    return slot.done;
  }

  /** Removes the draft and its files; later writes are ignored. */
  remove(): Promise<void> {
    this.removed = true;
    return this.run(removeDraft, undefined);
  }
}

/** No file and no answer but empty texts. */
function isEmpty({ answers, images, videos }: StoredDraft): boolean {
  if (images.length > 0 || videos.length > 0) return false;
  if (typeof answers !== 'object' || answers === null) return answers === undefined;
  return Object.values(answers).every((answer) => (answer as { text?: unknown }).text === '');
}
