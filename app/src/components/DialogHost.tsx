import { Fragment, useSyncExternalStore } from 'react';

import { LazyToolkit } from '@/components/LazyToolkit';
import { dialogStore } from '@/utils/dialogs';

/**
 * Draws the dialogs opened with showDialog, inside the Material toolkit that their portals need.
 * Mount it once, over the pages.
 */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogStore.subscribe, dialogStore.current);
  if (dialogs.length === 0) return null;
  return (
    <LazyToolkit>
      {dialogs.map((dialog) => (
        <Fragment key={dialog.key}>{dialog.content}</Fragment>
      ))}
    </LazyToolkit>
  );
}
