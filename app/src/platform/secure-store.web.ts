import { base64ToBytes, bytesToBase64 } from '@/platform/base64';

// The browser has no keychain. Values are encrypted with an AES-GCM key that the page can use but
// never read (non-extractable), kept in IndexedDB; only the ciphertext goes to localStorage.
const databaseName = 'melodara-secure-store';
const keyStoreName = 'keys';
const keyId = 'values';
const itemPrefix = 'melodara.secure.';

let storageKey: Promise<CryptoKey> | undefined;

/**
 * Browsers offer the encryption only to pages of a secure origin (https, or this machine's own
 * address): opened at a plain http address of the school's network, nothing can be kept.
 */
export function canKeepSecrets(): boolean {
  return globalThis.crypto?.subtle !== undefined;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(databaseName, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(keyStoreName);
  return requestResult(request);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  try {
    const stored = await requestResult(database.transaction(keyStoreName).objectStore(keyStoreName).get(keyId));
    if (stored instanceof CryptoKey) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await requestResult(database.transaction(keyStoreName, 'readwrite').objectStore(keyStoreName).put(key, keyId));
    return key;
  } finally {
    database.close();
  }
}

function key(): Promise<CryptoKey> {
  storageKey ??= loadOrCreateKey().catch((error: unknown) => {
    storageKey = undefined;
    throw error;
  });
  return storageKey;
}

/** undefined also when the value cannot be decrypted any more (its key was cleared with the site data). */
export async function getSecureItem(name: string): Promise<string | undefined> {
  const stored = localStorage.getItem(itemPrefix + name);
  if (stored === null) return undefined;
  try {
    const { iv, data } = JSON.parse(stored) as { iv: string; data: string };
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(iv) },
      await key(),
      base64ToBytes(data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

export async function setSecureItem(name: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
  localStorage.setItem(
    itemPrefix + name,
    JSON.stringify({ iv: bytesToBase64(iv), data: bytesToBase64(new Uint8Array(data)) }),
  );
}

export async function deleteSecureItem(name: string): Promise<void> {
  localStorage.removeItem(itemPrefix + name);
}
