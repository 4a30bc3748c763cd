import { Fragment, Suspense, useSyncExternalStore } from 'react';

import { dialogStore } from '@/utils/dialogs';
import { LazyToolkitProvider } from '@/utils/lazy-toolkit';

/**
 * Draws the dialogs opened with showDialog, inside the Material toolkit that their portals need.
 * Mount it once, over the pages.
 */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogStore.subscribe, dialogStore.current);
  if (dialogs.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <LazyToolkitProvider>
        {dialogs.map((dialog) => (
          <Fragment key={dialog.key}>{dialog.content}</Fragment>
        ))}
      </LazyToolkitProvider>
    </Suspense>
  );
}
