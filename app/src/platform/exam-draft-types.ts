import type { PickedFile } from '@/platform/media-picker';

/** A picked file kept with a draft, so that it outlives the picker's own copy. */
export interface DraftFile extends PickedFile {
  /** Names the kept copy within its draft. */
  readonly draftId: string;
}

/** What a draft holds: the answers as the page wrote them, and the kept files in order. */
export interface StoredDraft {
  readonly answers: unknown;
  readonly images: readonly DraftFile[];
  readonly videos: readonly DraftFile[];
}
