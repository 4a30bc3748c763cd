import { launchImageLibraryAsync } from 'expo-image-picker';

import { localFileSize } from '@/platform/file-upload';
import type { LocalFile } from '@/platform/file-upload-types';

export type MediaKind = 'image' | 'video';

/** A photo or video the user picked, with its size in bytes. */
export interface PickedFile extends LocalFile {
  readonly size: number;
  readonly mimeType?: string;
}

/**
 * Opens the device's picker restricted to photos or to videos (in a browser, a file input that
 * accepts only that kind); undefined when the user picks nothing. Videos come as recorded, not
 * re-encoded, so what is uploaded is the teacher's file.
 */
export async function pickMedia(kind: MediaKind): Promise<PickedFile | undefined> {
  const result = await launchImageLibraryAsync({
    mediaTypes: kind === 'image' ? ['images'] : ['videos'],
    allowsMultipleSelection: false,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  const file: LocalFile = { uri: asset.uri, fileName: asset.fileName, blob: asset.file };
  return { ...file, size: asset.fileSize ?? (await localFileSize(file)), mimeType: asset.mimeType };
}
