import type { PickedFile } from '@/platform/media-picker';

/** A picked file kept with a draft, so that it outlives the picker's own copy. */
export interface DraftFile extends PickedFile {
  /** Names the kept copy within its draft. */
  readonly draftId: string;
}

/** One part of a multipart upload: its number, its byte range, and its ETag once it arrived. */
export interface PartRecord {
  readonly number: number;
  readonly start: number;
  readonly size: number;
  readonly etag?: string;
}

/** A multipart upload under way: the store's id for it and its parts in order. */
export interface MultipartRecord {
  readonly uploadId: string;
  readonly parts: readonly PartRecord[];
}

/** Where a kept file stands with the store: its object name, when it arrived, or its upload under way. */
export interface UploadRecord {
  readonly key: string;
  /** Milliseconds since the epoch, on the device's clock. */
  readonly arrivedAt?: number;
  readonly multipart?: MultipartRecord;
}

/** What a draft holds: the answers as the page wrote them, and the kept files in order. */
export interface StoredDraft {
  readonly answers: unknown;
  readonly images: readonly DraftFile[];
  readonly videos: readonly DraftFile[];
  /** The uploads of the kept files, by `draftId`. */
  readonly uploads?: Readonly<Record<string, UploadRecord>>;
  /** The answers were posted and no answer came: the store may hold the evaluation already. */
  readonly postUnanswered?: boolean;
}
