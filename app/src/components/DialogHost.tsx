import { Fragment, useSyncExternalStore } from 'react';

import { dialogStore } from '@/utils/dialogs';

/**
 * Draws the dialogs opened with showDialog. Mount it once inside the PaperProvider, so that the
 * dialogs' portals find their host.
 */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogStore.subscribe, dialogStore.current);
  return dialogs.map((dialog) => <Fragment key={dialog.key}>{dialog.content}</Fragment>);
}
