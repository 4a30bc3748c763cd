/*
 * Joins the shared button look to openAudioAttachment, which receives the navigation and the
 * attachment on each press and does the rest.
 */
import { useNavigation } from '@react-navigation/native';

import { AttachmentButton, type AttachmentButtonProps } from '@/components/attachment/AttachmentButton';
import { AttachmentIcon } from '@/components/attachment/AttachmentIcon';
import { openAudioAttachment } from '@/components/attachment/open-audio-attachment';
import type { AppNavigation } from '@/utils/navigation-types';

/** An audio file, played by the audio player page inside the app. */
export function AudioAttachmentButton({ attachment, width }: AttachmentButtonProps) {
  // The hook needs a navigation context, so the button must be rendered inside the navigation
  // container.
  const navigation = useNavigation<AppNavigation>();
  return (
    <AttachmentButton
      attachment={attachment}
      width={width}
      icon={<AttachmentIcon family="material" name="library-music" />}
      onPressed={() => void openAudioAttachment(navigation, attachment)}
    />
  );
}
