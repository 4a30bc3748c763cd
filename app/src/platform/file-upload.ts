import { File, UploadType } from 'expo-file-system';

import type {
  FilePartUpload,
  LocalFile,
  MultipartUpload,
  PartAnswer,
  UploadAnswer,
} from '@/platform/file-upload-types';

/** The size in bytes of a local file; fails when it cannot be opened. */
export async function localFileSize(file: LocalFile): Promise<number> {
  const local = new File(file.uri);
  if (!local.exists) throw new Error(`Arquivo não encontrado: ${file.uri}`);
  return local.size;
}

/**
 * Posts the form through the native upload task: the text fields, then the file part named after
 * the file's base name, read from disk as it is sent and never held whole in memory.
 */
export async function uploadFile(upload: MultipartUpload): Promise<UploadAnswer> {
  const local = new File(upload.file.uri);
  const task = local.createUploadTask(upload.url, {
    httpMethod: 'POST',
    uploadType: UploadType.MULTIPART,
    fieldName: upload.fileField,
    parameters: Object.fromEntries(upload.fields),
    onProgress: ({ bytesSent, totalBytes }) => {
      if (totalBytes > 0) upload.onProgress?.(Math.min(1, bytesSent / totalBytes));
    },
    signal: upload.signal,
  });
  try {
    const { status } = await task.uploadAsync();
    return { status };
  } finally {
    task.release();
  }
}

/** PUTs one byte range of the file, read from disk at its offset: only that part is in memory. */
export async function uploadFilePart(part: FilePartUpload): Promise<PartAnswer> {
  const handle = new File(part.file.uri).open();
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    handle.offset = part.start;
    bytes = handle.readBytes(part.end - part.start);
  } finally {
    handle.close();
  }
  const response = await fetch(part.url, { method: 'PUT', headers: part.headers, body: bytes, signal: part.signal });
  part.onProgress?.(bytes.length);
  return { status: response.status, etag: response.headers.get('etag'), body: await response.text() };
}
