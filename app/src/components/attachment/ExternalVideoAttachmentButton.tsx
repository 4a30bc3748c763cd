import { Platform } from 'react-native';

import type { ExternalVideoAddresses } from '@/components/attachment/attachment-addresses';
import { AttachmentButton, type AttachmentButtonProps } from '@/components/attachment/AttachmentButton';
import { AttachmentIcon } from '@/components/attachment/AttachmentIcon';
import { deviceAddressLauncher } from '@/components/attachment/device-address-launcher';
import { launchExternalVideo } from '@/components/attachment/launch-address';
import { debugLog } from '@/platform/debug-log';

type Props = AttachmentButtonProps & {
  addresses: ExternalVideoAddresses;
  logo: 'youtube' | 'vimeo';
};

/** A video of a video site, opened in the site's app when it is installed, else at its web address. */
export function ExternalVideoAttachmentButton({ attachment, width, addresses, logo }: Props) {
  const onPressed = () => {
    // Nothing is shown when neither address can be opened.
    launchExternalVideo(addresses, deviceAddressLauncher, Platform.OS).catch((error: unknown) => debugLog(error));
  };
  return (
    <AttachmentButton
      attachment={attachment}
      width={width}
      icon={<AttachmentIcon family="brand" name={logo} />}
      onPressed={onPressed}
    />
  );
}
