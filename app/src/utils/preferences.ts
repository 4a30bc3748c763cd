import { getBool, getString, setBool, setString } from '@/platform/preferences';

export class Preferences {
  /** The boolean under the key; when there is none, false is stored and yielded. */
  static async getBool(key: string): Promise<boolean> {
    const value = await getBool(key);
    if (value !== undefined) return value;
    await setBool(key, false);
    return false;
  }

  /**
   * The JSON array under the key; when there is none, "[]" is stored first. A value that is not a
   * JSON array (written by something else) reads as empty, so the lists the pages keep start afresh
   * instead of failing for good.
   */
  static async getJsonArray(key: string): Promise<unknown[]> {
    const stored = await getString(key);
    if (stored === undefined) {
      await setString(key, '[]');
      return [];
    }
    try {
      const value: unknown = JSON.parse(stored);
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  }

  static setJsonArray(key: string, values: readonly unknown[]): Promise<void> {
    return setString(key, JSON.stringify(values));
  }
}
