import type { LocalFile, MultipartUpload, UploadAnswer } from '@/platform/file-upload-types';

function blobOf(file: LocalFile): Blob {
  if (!file.blob) throw new Error(`Arquivo não encontrado: ${file.fileName ?? file.uri}`);
  return file.blob;
}

/** The size in bytes of a picked file. */
export async function localFileSize(file: LocalFile): Promise<number> {
  return blobOf(file).size;
}

/**
 * Posts the form with XMLHttpRequest: the browser reads the picked file from disk as it sends it,
 * and reports the bytes sent as it goes.
 */
export function uploadFile(upload: MultipartUpload): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const blob = blobOf(upload.file);
    const form = new FormData();
    for (const [name, value] of upload.fields) form.append(name, value);
    form.append(upload.fileField, blob, upload.file.fileName ?? (blob instanceof File ? blob.name : 'arquivo'));

    const request = new XMLHttpRequest();
    const failed = (reason: string) => () => reject(new TypeError(reason));
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) upload.onProgress?.(Math.min(1, event.loaded / event.total));
    };
    request.onload = () => resolve({ status: request.status });
    request.onerror = failed('Network request failed');
    request.ontimeout = failed('Network request timed out');
    request.onabort = failed('Network request aborted');
    if (upload.signal?.aborted) {
      reject(new TypeError('Network request aborted'));
      return;
    }
    upload.signal?.addEventListener('abort', () => request.abort(), { once: true });
    request.open('POST', upload.url);
    request.send(form);
  });
}
