import AsyncStorage from '@react-native-async-storage/async-storage';

/** The plain key-value preferences store. Booleans are kept as the texts "true" and "false". */
export async function getString(key: string): Promise<string | undefined> {
  return (await AsyncStorage.getItem(key)) ?? undefined;
}

export function setString(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

/** The boolean under the key; undefined when there is none or the value is not a boolean. */
export async function getBool(key: string): Promise<boolean | undefined> {
  const value = await getString(key);
  return value === 'true' ? true : value === 'false' ? false : undefined;
}

export function setBool(key: string, value: boolean): Promise<void> {
  return setString(key, String(value));
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
