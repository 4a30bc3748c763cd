import { AttachmentAddresses } from '@/components/attachment/attachment-addresses';
import type { AttachmentButtonProps } from '@/components/attachment/AttachmentButton';
import { ExternalVideoAttachmentButton } from '@/components/attachment/ExternalVideoAttachmentButton';

/** A YouTube video: the YouTube app when it is installed, else its "https://" address. */
export function YouTubeAttachmentButton({ attachment, width }: AttachmentButtonProps) {
  return (
    <ExternalVideoAttachmentButton
      attachment={attachment}
      width={width}
      addresses={AttachmentAddresses.youTube(attachment)}
      logo="youtube"
    />
  );
}
