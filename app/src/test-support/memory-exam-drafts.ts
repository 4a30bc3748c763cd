// The phone's document folder and the browser's IndexedDB cannot run under Jest; tests replace the
// device module with this one: `jest.mock('@/platform/exam-drafts', () => require('@/test-support/memory-exam-drafts'))`.
import type { DraftFile, StoredDraft } from '@/platform/exam-draft-types';
import type { PickedFile } from '@/platform/media-picker';

/** The drafts kept, by draft key (teacher and unit), as the device would hold them. */
export const storedDrafts = new Map<string, StoredDraft>();
let nextId = 0;

export async function keepDraftFile(_draftKey: string, file: PickedFile): Promise<DraftFile> {
  nextId += 1;
  return { ...file, draftId: `arquivo-${nextId}` };
}

export async function discardDraftFile(): Promise<void> {}

export async function writeDraft(draftKey: string, draft: StoredDraft): Promise<void> {
  storedDrafts.set(draftKey, structuredClone(draft));
}

export async function readDraft(draftKey: string): Promise<StoredDraft | undefined> {
  const draft = storedDrafts.get(draftKey);
  return draft && structuredClone(draft);
}

export async function removeDraft(draftKey: string): Promise<void> {
  storedDrafts.delete(draftKey);
}
