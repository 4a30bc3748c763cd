import { getBool, setBool } from '@/platform/preferences';

export class Preferences {
  /** The boolean under the key; when there is none, false is stored and yielded. */
  static async getBool(key: string): Promise<boolean> {
    const value = await getBool(key);
    if (value !== undefined) return value;
    await setBool(key, false);
    return false;
  }
}
