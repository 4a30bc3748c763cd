import { DiscursiveQuestion, ObjectiveQuestion, type Question } from '@/models/question/question';
import type { Quiz } from '@/models/question/quiz';
import { debugLog } from '@/platform/debug-log';
import type { DraftFile, PartRecord, StoredDraft, UploadRecord } from '@/platform/exam-draft-types';
import { discardDraftFile, keepDraftFile, readDraft, removeDraft, writeDraft } from '@/platform/exam-drafts';
import type { PickedFile } from '@/platform/media-picker';
import { Session } from '@/session';
import type { Answer, Answers } from '@/utils/exam-answers';
import { TextController } from '@/utils/text-controller';

/** A draft's answers by question id: the chosen option's id, or the text as typed. */
type DraftAnswers = Record<string, { optionId: string } | { text: string }>;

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
  /** The answers and files last saved, which a change of an upload writes again. */
  private content: Pick<StoredDraft, 'answers' | 'images' | 'videos'> = { answers: undefined, images: [], videos: [] };
  /** The files' uploads, by draft id (by address for a file that could not be kept). */
  private readonly uploads = new Map<string, UploadRecord>();
  private unanswered = false;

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

  async read(): Promise<StoredDraft | undefined> {
    const stored = await this.run(readDraft, undefined);
    if (stored) {
      for (const [id, record] of Object.entries(uploadRecords(stored.uploads))) this.uploads.set(id, record);
      this.unanswered = stored.postUnanswered === true;
    }
    return stored;
  }

  /** The kept copy of a picked file; the picked file itself when it could not be kept. */
  keep(file: PickedFile): Promise<PickedFile | DraftFile> {
    return this.run((draftKey) => keepDraftFile(draftKey, file), file);
  }

  discard(file: PickedFile | DraftFile): Promise<void> {
    this.uploads.delete(uploadKey(file));
    if (!('draftId' in file)) return Promise.resolve();
    return this.run((draftKey) => discardDraftFile(draftKey, file), undefined);
  }

  /** Where the file stands with the store after earlier attempts. */
  uploadOf(file: PickedFile): UploadRecord | undefined {
    return this.uploads.get(uploadKey(file));
  }

  /** Keeps the file's standing with the store (none: it goes again under a new name). */
  recordUpload(file: PickedFile, record: UploadRecord | undefined): Promise<void> {
    if (record) this.uploads.set(uploadKey(file), record);
    else this.uploads.delete(uploadKey(file));
    return this.write();
  }

  /** Whether the answers were posted without an answer coming back. */
  get postUnanswered(): boolean {
    return this.unanswered;
  }

  /** Kept before the answers are posted, and cleared once the backend answered. */
  markPostUnanswered(unanswered: boolean): Promise<void> {
    this.unanswered = unanswered;
    return this.write();
  }

  /**
   * Writes the draft; files that could not be kept are left out of it. A draft with nothing in it
   * is not kept, so that opening an evaluation leaves nothing behind on the device.
   */
  save(answers: unknown, images: readonly PickedFile[], videos: readonly PickedFile[]): Promise<void> {
    const kept = (files: readonly PickedFile[]) => files.filter((file): file is DraftFile => 'draftId' in file);
    this.content = { answers, images: kept(images), videos: kept(videos) };
    return this.write();
  }

  private write(): Promise<void> {
    const { images, videos } = this.content;
    const ids = new Set([...images, ...videos].map((file) => file.draftId));
    const uploads = Object.fromEntries([...this.uploads].filter(([id]) => ids.has(id)));
    const draft: StoredDraft = { ...this.content, uploads, postUnanswered: this.unanswered };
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

const uploadKey = (file: PickedFile) => ('draftId' in file ? (file as DraftFile).draftId : file.uri);

/** The stored uploads that have the shape of one; a damaged entry is dropped, so its file goes again. */
function uploadRecords(stored: unknown): Record<string, UploadRecord> {
  if (typeof stored !== 'object' || stored === null) return {};
  const records: Record<string, UploadRecord> = {};
  for (const [id, value] of Object.entries(stored)) {
    const record = uploadRecord(value);
    if (record) records[id] = record;
  }
  return records;
}

function uploadRecord(value: unknown): UploadRecord | undefined {
  const { key, arrivedAt, multipart } = (value ?? {}) as Record<string, unknown>;
  if (typeof key !== 'string' || key === '') return undefined;
  if (typeof arrivedAt === 'number') return { key, arrivedAt };
  const { uploadId, parts } = (multipart ?? {}) as Record<string, unknown>;
  if (typeof uploadId !== 'string' || !Array.isArray(parts) || !parts.every(isPartRecord)) return { key };
  return { key, multipart: { uploadId, parts } };
}

function isPartRecord(value: unknown): value is PartRecord {
  const { number, start, size, etag } = (value ?? {}) as Record<string, unknown>;
  return (
    Number.isInteger(number) &&
    Number.isInteger(start) &&
    Number.isInteger(size) &&
    (etag === undefined || typeof etag === 'string')
  );
}

/** No file and no answer but empty texts. */
function isEmpty({ answers, images, videos }: StoredDraft): boolean {
  if (images.length > 0 || videos.length > 0) return false;
  if (typeof answers !== 'object' || answers === null) return answers === undefined;
  return Object.values(answers).every((answer) => (answer as { text?: unknown }).text === '');
}
