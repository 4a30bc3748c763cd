import * as SecureStore from 'expo-secure-store';

/** Whether this device can keep a credential protected: phones always can. */
export function canKeepSecrets(): boolean {
  return true;
}

/** Protected storage for credentials (the platform's keychain or keystore). */
export async function getSecureItem(key: string): Promise<string | undefined> {
  return (await SecureStore.getItemAsync(key)) ?? undefined;
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecureItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
