import type { ReactNode } from 'react';

import type { AttachmentButtonProps } from '@/components/attachment/AttachmentButton';
import { AttachmentChip } from '@/components/attachment/AttachmentChip';
import { AudioAttachmentButton } from '@/components/attachment/AudioAttachmentButton';
import { DocumentAttachmentButton } from '@/components/attachment/DocumentAttachmentButton';
import { ImageAttachmentButton } from '@/components/attachment/ImageAttachmentButton';
import { VideoAttachmentButton } from '@/components/attachment/VideoAttachmentButton';
import { VimeoAttachmentButton } from '@/components/attachment/VimeoAttachmentButton';
import { YouTubeAttachmentButton } from '@/components/attachment/YouTubeAttachmentButton';
import type { Attachment } from '@/models/book/attachment';
import { AttachmentType } from '@/models/book/attachment-type';

const buttonByKind: Record<AttachmentType, (props: AttachmentButtonProps) => ReactNode> = {
  [AttachmentType.Audio]: AudioAttachmentButton,
  [AttachmentType.Document]: DocumentAttachmentButton,
  [AttachmentType.Image]: ImageAttachmentButton,
  [AttachmentType.Video]: VideoAttachmentButton,
  [AttachmentType.Vimeo]: VimeoAttachmentButton,
  [AttachmentType.YouTube]: YouTubeAttachmentButton,
};

/**
 * The control that opens an attachment by its own kind; one of no known kind is an inert chip with
 * its name on `color`.
 */
export function attachmentControl(attachment: Attachment, color: string): ReactNode {
  const kind = attachment.type;
  if (kind === undefined) return <AttachmentChip text={attachment.name} color={color} />;
  const ControlButton = buttonByKind[kind];
  return <ControlButton attachment={attachment} />;
}

/**
 * The control of an entry of a book's media list, `width` wide, chosen by the list's kind; in the
 * video list a YouTube or Vimeo link keeps its own kind.
 */
export function attachmentListControl(attachment: Attachment, listKind: AttachmentType, width: number): ReactNode {
  const external = attachment.type === AttachmentType.Vimeo || attachment.type === AttachmentType.YouTube;
  const kind = listKind === AttachmentType.Video && external ? attachment.type! : listKind;
  const ControlButton = buttonByKind[kind];
  return <ControlButton attachment={attachment} width={width} />;
}
