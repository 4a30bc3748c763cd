/** A photo or video picked on the device. */
export interface DeviceFile {
  /** The file's local address (a file URI on phones, a blob address in a browser). */
  readonly uri: string;
  /** The picked file's own name, where the picker gives one. */
  readonly fileName?: string | null;
}

/** A file on the device to upload. */
export interface LocalFile extends DeviceFile {
  /** In a browser: the picked file itself, which its blob address stands for. */
  readonly blob?: Blob;
}

/** A multipart form POST: the text fields in order, then the file streamed from disk. */
export interface MultipartUpload {
  readonly url: string;
  readonly fields: readonly (readonly [name: string, value: string])[];
  /** The name of the file part. */
  readonly fileField: string;
  readonly file: LocalFile;
  /** The share of the request sent so far, from 0 to 1. */
  readonly onProgress?: (fraction: number) => void;
  /** Aborting it ends the exchange and fails the upload. */
  readonly signal?: AbortSignal;
}

/** The store's answer; only its status is read. */
export interface UploadAnswer {
  readonly status: number;
}

/** One byte range of a file sent as the body of a PUT (a part of a multipart upload). */
export interface FilePartUpload {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly file: LocalFile;
  /** The first byte of the range, and the one just after its last. */
  readonly start: number;
  readonly end: number;
  /** The bytes of the range sent so far. */
  readonly onProgress?: (bytesSent: number) => void;
  readonly signal?: AbortSignal;
}

/** The store's answer to a part: its ETag, null where the platform cannot read it, and its body. */
export interface PartAnswer {
  readonly status: number;
  readonly etag: string | null;
  readonly body: string;
}
