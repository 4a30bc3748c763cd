import type { Settings } from '../config';
import type { DataPaths } from '../paths';
import { BuiltInStore } from './built-in-store';
import type { ObjectStore } from './object-store-interface';
import { temporaryBucketOf } from './temporary-bucket';

// The external store when its settings are given, else the built-in one in the data folder. The
// AWS SDK is loaded only for the external one: it is most of what a start would otherwise compile.
export async function objectStoreOf(settings: Settings, paths: DataPaths): Promise<ObjectStore> {
  if (settings.objectStore) {
    const { ExternalStore } = await import('./external-store');
    return new ExternalStore(settings.objectStore, settings.s3Bucket);
  }
  return new BuiltInStore(temporaryBucketOf(settings, paths), settings.dataDir);
}
