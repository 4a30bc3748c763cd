import type { ReactNode } from 'react';

/** One open dialog: what to draw, under a key of its own. */
type OpenDialog = { readonly key: number; readonly content: ReactNode; readonly close: () => void };

let openDialogs: readonly OpenDialog[] = [];
let nextKey = 0;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function publish(dialogs: readonly OpenDialog[]): void {
  openDialogs = dialogs;
  for (const listener of [...listeners]) listener();
}

/**
 * Opens a dialog drawn by the mounted DialogHost and waits for it to close. `render` gets the
 * close function: called with a value, that is the result; called without one, there is none.
 * The dialog is removed as soon as it closes; later calls of close are ignored.
 */
export function showDialog<R>(render: (close: (result?: R) => void) => ReactNode): Promise<R | undefined> {
  if (mountedHosts === 0) return Promise.reject(new Error('Nenhum DialogHost está montado para mostrar o diálogo.'));
  return new Promise((resolve) => {
    const key = nextKey++;
    let closed = false;
    const close = (result?: R) => {
      if (closed) return;
      closed = true;
      publish(openDialogs.filter((dialog) => dialog.key !== key));
      resolve(result);
    };
    publish([...openDialogs, { key, content: render(close), close: () => close() }]);
  });
}

/** For the DialogHost: the dialogs to draw, and a way to hear when they change. */
export const dialogStore = {
  current: (): readonly OpenDialog[] => openDialogs,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    mountedHosts += 1;
    return () => {
      listeners.delete(listener);
      mountedHosts -= 1;
      // With the last host gone nobody can answer the open dialogs: they close without a result.
      if (mountedHosts === 0) for (const dialog of openDialogs) dialog.close();
    };
  },
  /** For views that only follow whether dialogs are open: they draw none, so no host is counted. */
  watch(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
