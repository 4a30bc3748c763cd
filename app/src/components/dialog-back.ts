import { useEffect, useEffectEvent } from 'react';

import { onSystemBack } from '@/platform/back-button';

/**
 * The back key, and on the web Escape, call `onBack` while the dialog or sheet is up (`active`);
 * the latest `onBack` is called, without listening anew when it changes.
 */
export function useDialogBack(onBack: () => void, active = true): void {
  const back = useEffectEvent(onBack);
  useEffect(() => (active ? onSystemBack(() => back(), { dialog: true }) : undefined), [active]);
}
