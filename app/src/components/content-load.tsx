import { lazyPart } from '@/components/lazy-part';
import { showLoadingSpinner } from '@/components/loading-spinner';
import { debugLog } from '@/platform/debug-log';
import { showDialog } from '@/utils/dialogs';
import { errorText, showErrorBar } from '@/utils/message-bar';

/** A load that failed, as a part of a page offers it again: why, and how to repeat it. */
export type LoadFailure = { readonly message: string; readonly retry: () => void };

// Drawn with the Material toolkit, like the spinner it replaces.
const ModalFailedLoad = lazyPart('ModalFailedLoad');

/**
 * A content load that failed says why, in the pipeline's own words, at the top of the screen;
 * yields the message for the control that offers the load again.
 */
export function reportLoadFailure(error: unknown): string {
  debugLog('content not loaded:', error);
  const message = errorText(error);
  void showErrorBar(message, 'top');
  return message;
}

/**
 * Runs a content load under the modal spinner and yields what it loaded. A failure shows its
 * message and, where the spinner was, "Tentar novamente", which runs the load again; it yields
 * nothing once the user dismisses the spinner or the control. A load that fails after its spinner
 * was dismissed only says so.
 */
export async function loadUnderSpinner<T>(load: () => Promise<T>): Promise<T | undefined> {
  for (;;) {
    const spinner = showLoadingSpinner();
    let message: string;
    try {
      const loaded = await load();
      spinner.close();
      return loaded;
    } catch (error) {
      spinner.close();
      message = reportLoadFailure(error);
      if (spinner.dismissed) return undefined;
    }
    const retry = await showDialog<boolean>((done) => (
      <ModalFailedLoad message={message} onRetry={() => done(true)} onDismiss={() => done(false)} />
    )).catch(() => false);
    if (!retry) return undefined;
  }
}
