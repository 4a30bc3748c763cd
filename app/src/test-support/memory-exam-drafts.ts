// The phone's document folder and the browser's IndexedDB cannot run under Jest; tests replace the
// device module with this one: `jest.mock('@/platform/exam-drafts', () => require('@/test-support/memory-exam-drafts'))`.
import type { DraftFile, StoredDraft } from '@/platform/exam-draft-types';
import type { PickedFile } from '@/platform/media-picker';

/** The drafts kept, by unit id, as the device would hold them. */
export const storedDrafts = new Map<string, StoredDraft>();
let nextId = 0;

export async function keepDraftFile(_unitId: string, file: PickedFile): Promise<DraftFile> {
  nextId += 1;
  return { ...file, draftId: `arquivo-${nextId}` };
}

export async function discardDraftFile(): Promise<void> {}

export async function writeDraft(unitId: string, draft: StoredDraft): Promise<void> {
  storedDrafts.set(unitId, structuredClone(draft));
}

export async function readDraft(unitId: string): Promise<StoredDraft | undefined> {
  const draft = storedDrafts.get(unitId);
  return draft && structuredClone(draft);
}

export async function removeDraft(unitId: string): Promise<void> {
  storedDrafts.delete(unitId);
}
