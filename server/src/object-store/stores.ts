import type { Settings } from '../config';
import type { DataPaths } from '../paths';
import { BuiltInStore } from './built-in-store';
import { ExternalStore } from './external-store';
import type { ObjectStore } from './object-store';
import { temporaryBucketOf } from './temporary-bucket';

// The external store when its settings are given, else the built-in one in the data folder.
export function objectStoreOf(settings: Settings, paths: DataPaths): ObjectStore {
  if (settings.objectStore) return new ExternalStore(settings.objectStore, settings.s3Bucket);
  return new BuiltInStore(temporaryBucketOf(settings, paths), settings.dataDir);
}
