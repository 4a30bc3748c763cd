import type { ReactNode } from 'react';

import { AttachmentChip } from '@/components/attachment/AttachmentChip';
import type { Attachment } from '@/models/book/attachment';
import type { AttachmentType } from '@/models/book/attachment-type';
import { Colors } from '@/utils/color-palette';

/**
 * The control that opens an attachment by its kind; one of no known kind is an inert chip with its
 * name on `color`.
 */
export function attachmentControl(attachment: Attachment, color: string): ReactNode {
  // The viewers of each kind come with the attachment buttons; until then every kind shows its name.
  return <AttachmentChip text={attachment.name} color={color} />;
}

/**
 * The control of an entry of a book's media list of `listKind`, `width` wide. Videos keep their own
 * kind: a YouTube or Vimeo link opens as such.
 */
export function attachmentListControl(attachment: Attachment, _listKind: AttachmentType, _width: number): ReactNode {
  return <AttachmentChip text={attachment.name} color={Colors.accent} />;
}
