import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Directory, File, Paths } from 'expo-file-system';

import type { DraftFile, StoredDraft } from '@/platform/exam-draft-types';
import type { PickedFile } from '@/platform/media-picker';
import { randomUuid } from '@/platform/uuid';

// Drafts live in the app's document folder, one folder per teacher and unit: the answers in a JSON
// file and a copy of every attached file, so that clearing the picker's cache loses nothing.

// Keys are made of ids from the backend: as hex they can never climb out of the drafts folder.
const draftFolder = (draftKey: string) =>
  new Directory(Paths.document, 'rascunhos-avaliacao', `rascunho-${bytesToHex(utf8ToBytes(draftKey))}`);
const draftFile = (draftKey: string) => new File(draftFolder(draftKey), 'rascunho.json');
const keptFolder = (draftKey: string, draftId: string) => new Directory(draftFolder(draftKey), 'arquivos', draftId);

/** Copies the picked file into the draft's folder, keeping its name. */
export async function keepDraftFile(draftKey: string, file: PickedFile): Promise<DraftFile> {
  const draftId = randomUuid();
  const folder = keptFolder(draftKey, draftId);
  folder.create({ intermediates: true, idempotent: true });
  const source = new File(file.uri);
  const copy = new File(folder, source.name);
  await source.copy(copy);
  return { uri: copy.uri, fileName: file.fileName, size: file.size, mimeType: file.mimeType, draftId };
}

/** Deletes the kept copy of a file the teacher took off the draft. */
export async function discardDraftFile(draftKey: string, file: DraftFile): Promise<void> {
  const folder = keptFolder(draftKey, file.draftId);
  if (folder.exists) folder.delete();
}

export async function writeDraft(draftKey: string, draft: StoredDraft): Promise<void> {
  draftFolder(draftKey).create({ intermediates: true, idempotent: true });
  const describe = ({ uri, fileName, size, mimeType, draftId }: DraftFile) => ({
    uri,
    fileName,
    size,
    mimeType,
    draftId,
  });
  draftFile(draftKey).write(
    JSON.stringify({
      answers: draft.answers,
      images: draft.images.map(describe),
      videos: draft.videos.map(describe),
      uploads: draft.uploads,
      postUnanswered: draft.postUnanswered,
    }),
  );
}

/** The draft, with only the kept files that are still there; undefined when there is none. */
export async function readDraft(draftKey: string): Promise<StoredDraft | undefined> {
  const file = draftFile(draftKey);
  if (!file.exists) return undefined;
  const json = JSON.parse(await file.text()) as Record<string, unknown>;
  return {
    answers: json.answers,
    images: keptFiles(json.images),
    videos: keptFiles(json.videos),
    // Checked by the draft's keeper, as every stored value is.
    uploads: json.uploads as StoredDraft['uploads'],
    postUnanswered: json.postUnanswered === true,
  };
}

export async function removeDraft(draftKey: string): Promise<void> {
  const folder = draftFolder(draftKey);
  if (folder.exists) folder.delete();
}

function keptFiles(value: unknown): DraftFile[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is DraftFile =>
      typeof entry?.uri === 'string' &&
      typeof entry.draftId === 'string' &&
      typeof entry.size === 'number' &&
      new File(entry.uri).exists,
  );
}
