/*
 * Draws the button for a document attachment and, on a press, works out the file's address,
 * reports the screen and passes the address to the device's launcher.
 */
import { reportScreen } from '@/app-analytics';
import { AttachmentAddresses } from '@/components/attachment/attachment-addresses';
import { AttachmentButton, type AttachmentButtonProps } from '@/components/attachment/AttachmentButton';
import { AttachmentIcon } from '@/components/attachment/AttachmentIcon';
import { deviceAddressLauncher } from '@/components/attachment/device-address-launcher';
import { launchDocument } from '@/components/attachment/launch-address';
import { debugLog } from '@/platform/debug-log';

/** A PDF document, opened in the platform's handler for web addresses. */
export function DocumentAttachmentButton({ attachment, width }: AttachmentButtonProps) {
  const onPressed = () => {
    // Built at the press rather than on drawing, so it uses the base address configured at that
    // moment.
    const address = AttachmentAddresses.documentFile(attachment);
    // Reported before the launch and without waiting for it, so a document that fails to open is
    // reported too.
    reportScreen('/documentattachment');
    // Nothing is shown when the address cannot be opened.
    launchDocument(address, deviceAddressLauncher).catch((error: unknown) => debugLog(error));
  };
  return (
    <AttachmentButton
      attachment={attachment}
      width={width}
      icon={<AttachmentIcon family="material" name="library-books" />}
      onPressed={onPressed}
    />
  );
}
