import type { DraftFile, StoredDraft } from '@/platform/exam-draft-types';
import type { PickedFile } from '@/platform/media-picker';
import { randomUuid } from '@/platform/uuid';

// Drafts live in the browser's IndexedDB: the answers of each unit in one store and each attached
// file, as the browser's own copy of the picked file, in another, written once when it is attached.

const databaseName = 'melodara-rascunhos';
const draftsStore = 'avaliacoes';
const filesStore = 'arquivos';

type FileRecord = { unitId: string; draftId: string; blob: Blob; fileName?: string | null; mimeType?: string };
type DraftRecord = { answers: unknown; images: string[]; videos: string[] };

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(databaseName, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(draftsStore);
      opening.result.createObjectStore(filesStore, { keyPath: ['unitId', 'draftId'] }).createIndex('unitId', 'unitId');
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

async function withStores<T>(
  mode: IDBTransactionMode,
  work: (drafts: IDBObjectStore, files: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const transaction = (await database()).transaction([draftsStore, filesStore], mode);
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
  const result = await work(transaction.objectStore(draftsStore), transaction.objectStore(filesStore));
  await done;
  return result;
}

/** Keeps the browser's copy of the picked file with the unit's draft. */
export async function keepDraftFile(unitId: string, file: PickedFile): Promise<DraftFile> {
  if (!file.blob) throw new Error(`Arquivo não encontrado: ${file.fileName ?? file.uri}`);
  const draftId = randomUuid();
  const record: FileRecord = { unitId, draftId, blob: file.blob, fileName: file.fileName, mimeType: file.mimeType };
  await withStores('readwrite', (_drafts, files) => request(files.put(record)));
  return { ...file, draftId };
}

export async function discardDraftFile(unitId: string, file: DraftFile): Promise<void> {
  await withStores('readwrite', (_drafts, files) => request(files.delete([unitId, file.draftId])));
}

export async function writeDraft(unitId: string, draft: StoredDraft): Promise<void> {
  const record: DraftRecord = {
    answers: draft.answers,
    images: draft.images.map((file) => file.draftId),
    videos: draft.videos.map((file) => file.draftId),
  };
  await withStores('readwrite', (drafts) => request(drafts.put(record, unitId)));
}

/** The unit's draft, with fresh addresses for its files; undefined when there is none. */
export async function readDraft(unitId: string): Promise<StoredDraft | undefined> {
  return withStores('readonly', async (drafts, files) => {
    const record = (await request(drafts.get(unitId))) as DraftRecord | undefined;
    if (!record) return undefined;
    const kept = (await request(files.index('unitId').getAll(unitId))) as FileRecord[];
    const byId = new Map(kept.map((file) => [file.draftId, file]));
    const restore = (ids: unknown): DraftFile[] =>
      (Array.isArray(ids) ? ids : []).flatMap((id) => {
        const file = byId.get(id);
        if (!file) return [];
        return [
          {
            uri: URL.createObjectURL(file.blob),
            fileName: file.fileName,
            size: file.blob.size,
            mimeType: file.mimeType,
            blob: file.blob,
            draftId: file.draftId,
          },
        ];
      });
    return { answers: record.answers, images: restore(record.images), videos: restore(record.videos) };
  });
}

export async function removeDraft(unitId: string): Promise<void> {
  await withStores('readwrite', async (drafts, files) => {
    await request(drafts.delete(unitId));
    const keys = await request(files.index('unitId').getAllKeys(unitId));
    await Promise.all(keys.map((key) => request(files.delete(key))));
  });
}
