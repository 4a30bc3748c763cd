import { useSyncExternalStore } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lazyPart } from '@/components/lazy-part';
import { LazyToolkit } from '@/components/LazyToolkit';
import { messageBarStore } from '@/utils/message-bar';

// Drawn with the Material toolkit, which the first screens do not load.
const MessageBarView = lazyPart('MessageBarView');

/** Draws the message bar opened with showMessageBar. Mount it once, over the pages. */
export function MessageBarHost() {
  const bar = useSyncExternalStore(messageBarStore.subscribe, messageBarStore.current);
  const insets = useSafeAreaInsets();
  if (!bar) return null;
  return (
    <LazyToolkit>
      <MessageBarView key={bar.key} bar={bar} topInset={insets.top} />
    </LazyToolkit>
  );
}
