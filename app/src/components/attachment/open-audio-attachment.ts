import { StackActions } from '@react-navigation/native';

import { AttachmentAddresses } from '@/components/attachment/attachment-addresses';
import type { Attachment } from '@/models/book/attachment';
import { Navigation } from '@/utils/navigation';
import type { AppNavigation } from '@/utils/navigation-types';

/** How long the spinner shows before the audio page opens. */
const audioPageDelayMs = 1000;

/**
 * Shows the spinner, waits a second, opens the audio player page over it and, once that page has
 * been closed, closes the spinner beneath it.
 */
export async function openAudioAttachment(navigation: AppNavigation, attachment: Attachment): Promise<void> {
  navigation.push('LoadingSpinnerPage');
  await new Promise((resolve) => setTimeout(resolve, audioPageDelayMs));
  await Navigation.pushAndWaitUntilClosed(navigation, 'AudioAttachmentPage', {
    title: attachment.name,
    url: AttachmentAddresses.audioPlayerPage(attachment),
  });
  const state = navigation.getState();
  const spinner = state?.routes.findLast(({ name }) => name === 'LoadingSpinnerPage');
  if (state && spinner) navigation.dispatch({ ...StackActions.pop(), source: spinner.key, target: state.key });
}
