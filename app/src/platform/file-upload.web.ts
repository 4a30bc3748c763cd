import type {
  FilePartUpload,
  LocalFile,
  MultipartUpload,
  PartAnswer,
  UploadAnswer,
} from '@/platform/file-upload-types';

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
export async function uploadFile(upload: MultipartUpload): Promise<UploadAnswer> {
  const blob = blobOf(upload.file);
  const form = new FormData();
  for (const [name, value] of upload.fields) form.append(name, value);
  form.append(upload.fileField, blob, upload.file.fileName ?? (blob instanceof File ? blob.name : 'arquivo'));
  return send(
    { method: 'POST', url: upload.url, body: form, signal: upload.signal },
    (event) => {
      if (event.lengthComputable && event.total > 0) upload.onProgress?.(Math.min(1, event.loaded / event.total));
    },
    (request) => ({ status: request.status }),
  );
}

/**
 * PUTs a slice of the draft's stored copy of the file: the browser reads it from disk as it sends.
 * The ETag is null when the store's CORS rule does not expose it.
 */
export async function uploadFilePart(part: FilePartUpload): Promise<PartAnswer> {
  const body = blobOf(part.file).slice(part.start, part.end);
  return send(
    { method: 'PUT', url: part.url, headers: part.headers, body, signal: part.signal },
    (event) => part.onProgress?.(event.loaded),
    (request) => ({ status: request.status, etag: request.getResponseHeader('ETag'), body: request.responseText }),
  );
}

type Exchange = {
  method: string;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body: XMLHttpRequestBodyInit;
  signal?: AbortSignal;
};

function send<T>(
  exchange: Exchange,
  onProgress: (event: ProgressEvent) => void,
  answer: (request: XMLHttpRequest) => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const failed = (reason: string) => () => reject(new TypeError(reason));
    request.upload.onprogress = onProgress;
    request.onload = () => resolve(answer(request));
    request.onerror = failed('Network request failed');
    request.ontimeout = failed('Network request timed out');
    request.onabort = failed('Network request aborted');
    if (exchange.signal?.aborted) {
      reject(new TypeError('Network request aborted'));
      return;
    }
    exchange.signal?.addEventListener('abort', () => request.abort(), { once: true });
    request.open(exchange.method, exchange.url);
    for (const [name, value] of Object.entries(exchange.headers ?? {})) request.setRequestHeader(name, value);
    request.send(exchange.body);
  });
}
