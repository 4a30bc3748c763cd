import { useEffect, useMemo, useRef } from 'react';

import { lazyPart } from '@/components/lazy-part';
import { showDialog } from '@/utils/dialogs';

// Drawn with the Material toolkit, fetched with it when a spinner is first shown.
const ModalLoadingSpinner = lazyPart('ModalLoadingSpinner');

export type LoadingSpinnerHandle = {
  /** Takes the spinner away; later calls do nothing. */
  close: () => void;
  /** Whether the user took it away (a tap on it or the back key) before it was closed. */
  readonly dismissed: boolean;
};

/**
 * Shows the spinner over the whole app, taking every touch, until the handle is closed or the user
 * dismisses it. Without a mounted DialogHost nothing is shown and closing does nothing.
 */
export function showLoadingSpinner(message?: string): LoadingSpinnerHandle {
  let close = () => {};
  let dismissed = false;
  showDialog<void>((done) => {
    close = () => done();
    const dismiss = () => {
      dismissed = true;
      done();
    };
    return <ModalLoadingSpinner message={message} onDismiss={dismiss} />;
  }).catch(() => {
    // No host to draw it: the page's work goes on without the spinner.
  });
  return {
    close: () => close(),
    get dismissed() {
      return dismissed;
    },
  };
}

/** For a page: show the spinner, close it, and have it closed when the page goes. */
export function useLoadingSpinner(): { show: (message?: string) => void; close: () => void } {
  const open = useRef<LoadingSpinnerHandle | undefined>(undefined);
  useEffect(() => () => open.current?.close(), []);
  return useMemo(
    () => ({
      show: (message?: string) => {
        open.current?.close();
        open.current = showLoadingSpinner(message);
      },
      close: () => {
        open.current?.close();
        open.current = undefined;
      },
    }),
    [],
  );
}
