import type { DraftFile, StoredDraft } from '@/platform/exam-draft-types';
import type { PickedFile } from '@/platform/media-picker';
import { randomUuid } from '@/platform/uuid';

// Drafts live in the browser's IndexedDB: the answers of each teacher's unit in one store and each
// attached file, as the browser's own copy of the picked file, in another, written once when it is
// attached.

const databaseName = 'melodara-rascunhos';
const draftsStore = 'avaliacoes';
const filesStore = 'arquivos';

type FileRecord = { draftKey: string; draftId: string; blob: Blob; fileName?: string | null; mimeType?: string };
type DraftRecord = {
  answers: unknown;
  images: string[];
  videos: string[];
  uploads?: unknown;
  postUnanswered?: boolean;
};

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    // Version 1 kept drafts by unit alone, so any teacher of the browser could open them: they
    // are dropped, as nothing tells whose they were.
    const opening = indexedDB.open(databaseName, 2);
    opening.onupgradeneeded = () => {
      const created = opening.result;
      for (const store of [draftsStore, filesStore])
        if (created.objectStoreNames.contains(store)) created.deleteObjectStore(store);
      created.createObjectStore(draftsStore);
      created.createObjectStore(filesStore, { keyPath: ['draftKey', 'draftId'] }).createIndex('draftKey', 'draftKey');
    };
    // A tab still open on an older version holds the upgrade back: drafts are then unavailable
    // rather than waited for, and an open database steps aside for a newer tab's upgrade.
    opening.onblocked = () => reject(new Error('Os rascunhos estão em uso por outra aba.'));
    opening.onsuccess = () => {
      const database = opening.result;
      database.onversionchange = () => {
        database.close();
        opened = undefined;
      };
      resolve(database);
    };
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

/** Keeps the browser's copy of the picked file with the draft. */
export async function keepDraftFile(draftKey: string, file: PickedFile): Promise<DraftFile> {
  if (!file.blob) throw new Error(`Arquivo não encontrado: ${file.fileName ?? file.uri}`);
  const draftId = randomUuid();
  const record: FileRecord = { draftKey, draftId, blob: file.blob, fileName: file.fileName, mimeType: file.mimeType };
  await withStores('readwrite', (_drafts, files) => request(files.put(record)));
  return { ...file, draftId };
}

export async function discardDraftFile(draftKey: string, file: DraftFile): Promise<void> {
  await withStores('readwrite', (_drafts, files) => request(files.delete([draftKey, file.draftId])));
}

export async function writeDraft(draftKey: string, draft: StoredDraft): Promise<void> {
  const record: DraftRecord = {
    answers: draft.answers,
    images: draft.images.map((file) => file.draftId),
    videos: draft.videos.map((file) => file.draftId),
    uploads: draft.uploads,
    postUnanswered: draft.postUnanswered,
  };
  await withStores('readwrite', (drafts) => request(drafts.put(record, draftKey)));
}

/** The draft, with fresh addresses for its files; undefined when there is none. */
export async function readDraft(draftKey: string): Promise<StoredDraft | undefined> {
  return withStores('readonly', async (drafts, files) => {
    const record = (await request(drafts.get(draftKey))) as DraftRecord | undefined;
    if (!record) return undefined;
    const kept = (await request(files.index('draftKey').getAll(draftKey))) as FileRecord[];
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
    return {
      answers: record.answers,
      images: restore(record.images),
      videos: restore(record.videos),
      // Checked by the draft's keeper, as every stored value is.
      uploads: record.uploads as StoredDraft['uploads'],
      postUnanswered: record.postUnanswered === true,
    };
  });
}

export async function removeDraft(draftKey: string): Promise<void> {
  await withStores('readwrite', async (drafts, files) => {
    await request(drafts.delete(draftKey));
    const keys = await request(files.index('draftKey').getAllKeys(draftKey));
    await Promise.all(keys.map((key) => request(files.delete(key))));
  });
}
