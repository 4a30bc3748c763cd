import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { AttachmentAddresses } from '@/components/attachment/attachment-addresses';
import { AttachmentButton, type AttachmentButtonProps } from '@/components/attachment/AttachmentButton';
import { AttachmentIcon } from '@/components/attachment/AttachmentIcon';
import { openImageAttachment } from '@/components/attachment/open-image-attachment';
import { showErrorBar } from '@/utils/message-bar';
import type { AppNavigation } from '@/utils/navigation-types';

/** A picture, opened in the zoomable viewer that prints or shares it as a one-page PDF. */
export function ImageAttachmentButton({ attachment, width }: AttachmentButtonProps) {
  const navigation = useNavigation<AppNavigation>();
  // Set after the first frame and never replaced, so the picture is loaded at most once.
  const [imageUri, setImageUri] = useState<string>();
  useEffect(() => setImageUri((current) => current ?? AttachmentAddresses.imageFile(attachment)), [attachment]);

  const onPressed = () => {
    if (imageUri === undefined) return;
    openImageAttachment(navigation, attachment, imageUri).catch(
      () => void showErrorBar('Não foi possível carregar a imagem!'),
    );
  };
  return (
    <AttachmentButton
      attachment={attachment}
      width={width}
      icon={<AttachmentIcon family="material" name="photo-library" />}
      onPressed={onPressed}
    />
  );
}
