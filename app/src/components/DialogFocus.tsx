import { type RefObject, useEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

import { trapFocus } from '@/platform/focus-trap';

type Props = ViewProps & {
  /** The whole dialog, backdrop included, that the focus stays in; this view itself when absent. */
  within?: RefObject<View | null>;
  /** False while the dialog fades out: the focus goes back to its opener at once. */
  active?: boolean;
};

/**
 * Where the keyboard focus lands when a dialog opens (on this view, so that a screen reader reads
 * the dialog from its start and no control is chosen by accident); it stays in the dialog while
 * the dialog is open and returns to the control that opened it when it closes.
 */
export function DialogFocus({ within, active = true, ...view }: Props) {
  const start = useRef<View>(null);
  useEffect(() => {
    const container = within?.current ?? start.current;
    if (!active || container === null || start.current === null) return undefined;
    return trapFocus(container, start.current);
  }, [active, within]);
  return <View ref={start} {...view} />;
}
