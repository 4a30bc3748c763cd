import { debugLog } from '@/utils/debug-log';
import { showDialog } from '@/utils/dialogs';
import { lazyPart } from '@/utils/lazy-part';
import { showLoadingSpinner } from '@/utils/loading-spinner';
import { errorText, showErrorBar } from '@/utils/message-bar';

// Drawn with the Material toolkit, like the spinner it replaces.
const ModalFailedLoad = lazyPart('ModalFailedLoad');

/** A content load that failed says why, in the pipeline's own words, at the top of the screen. */
export function reportLoadFailure(error: unknown): void {
  debugLog('content not loaded:', error);
  void showErrorBar(errorText(error), 'top');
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
    try {
      const loaded = await load();
      spinner.close();
      return loaded;
    } catch (error) {
      spinner.close();
      reportLoadFailure(error);
      if (spinner.dismissed) return undefined;
    }
    const retry = await showDialog<boolean>((done) => (
      <ModalFailedLoad onRetry={() => done(true)} onDismiss={() => done(false)} />
    )).catch(() => false);
    if (!retry) return undefined;
  }
}
