import { type ReactNode, Suspense } from 'react';

import { LazyToolkitProvider } from '@/utils/lazy-toolkit';

/** The Material toolkit around a host's parts; nothing is drawn until the toolkit has been fetched. */
export function LazyToolkit({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <LazyToolkitProvider>{children}</LazyToolkitProvider>
    </Suspense>
  );
}
