/*
 * Joins the shared button look to the video page, which gets all it needs as route parameters: the
 * name and the address.
 */
import { useNavigation } from '@react-navigation/native';

import { AttachmentAddresses } from '@/components/attachment/attachment-addresses';
import { AttachmentButton, type AttachmentButtonProps } from '@/components/attachment/AttachmentButton';
import { AttachmentIcon } from '@/components/attachment/AttachmentIcon';
import type { AppNavigation } from '@/utils/navigation-types';

/** A video file, played in the app's own player. */
export function VideoAttachmentButton({ attachment, width }: AttachmentButtonProps) {
  const navigation = useNavigation<AppNavigation>();
  // An attachment without an address still opens the page, with an empty url. The push adds a new
  // page even if one is already on the stack.
  const onPressed = () =>
    navigation.push('/videoattachment', { title: attachment.name, url: AttachmentAddresses.videoFile(attachment) });
  return (
    <AttachmentButton
      attachment={attachment}
      width={width}
      icon={<AttachmentIcon family="material" name="video-library" />}
      onPressed={onPressed}
    />
  );
}
