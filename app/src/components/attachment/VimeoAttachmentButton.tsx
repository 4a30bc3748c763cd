import { AttachmentAddresses } from '@/components/attachment/attachment-addresses';
import type { AttachmentButtonProps } from '@/components/attachment/AttachmentButton';
import { ExternalVideoAttachmentButton } from '@/components/attachment/ExternalVideoAttachmentButton';

/** A Vimeo video: the Vimeo app when it is installed, else its "https://" address. */
export function VimeoAttachmentButton({ attachment, width }: AttachmentButtonProps) {
  return (
    <ExternalVideoAttachmentButton
      attachment={attachment}
      width={width}
      addresses={AttachmentAddresses.vimeo(attachment)}
      logo="vimeo"
    />
  );
}
