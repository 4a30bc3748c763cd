import type { DeviceFile } from '@/models/question/exam';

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
