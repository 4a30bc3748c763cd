import Constants from 'expo-constants';

/** The web build has no installed package: its version is the one in the app's configuration. */
export function appVersionName(): string | undefined {
  return Constants.expoConfig?.version ?? undefined;
}
