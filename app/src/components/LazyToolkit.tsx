import { type ReactNode, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { LazyToolkitProvider } from '@/components/LazyToolkitProvider';

/**
 * The Material toolkit around a host's parts, in a layer over the whole app: the toolkit's portal
 * host fills its parent, and as a sibling of the pages it would take half the screen from them.
 * Touches that no part takes go through to the page. Nothing is drawn until the toolkit is fetched.
 */
export function LazyToolkit({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Suspense fallback={null}>
        <LazyToolkitProvider>{children}</LazyToolkitProvider>
      </Suspense>
    </View>
  );
}
