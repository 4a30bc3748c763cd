import type { View } from 'react-native';

/**
 * Keeps keyboard focus inside `container` while a dialog is open, starting at `start`, and gives it
 * back to the control that had it when the returned function is called. Phones move a screen
 * reader's focus into a modal view themselves (`accessibilityViewIsModal`): nothing to do here.
 */
export function trapFocus(_container: View, _start: View): () => void {
  return () => {};
}
