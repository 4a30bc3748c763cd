import { nativeApplicationVersion } from 'expo-application';

/** The installed app's version name, such as "1.0.3". */
export function appVersionName(): string | undefined {
  return nativeApplicationVersion ?? undefined;
}
