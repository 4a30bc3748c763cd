import type { View } from 'react-native';

/**
 * Keeps keyboard focus inside `container` while a dialog is open, starting at `start`, and gives it
 * back to the control that had it when the returned function is called. Phones move a screen
 * reader's focus into a modal view themselves (`accessibilityViewIsModal`): nothing to do here.
 */
export function trapFocus(_container: View, _start: View): () => void {
  return () => {};
}

/**
 * Takes a view out of the keyboard's reach (and a pointer's) while `inert` holds. On phones the
 * page or dialog above takes every touch and screen readers skip the view by its `aria-hidden`:
 * nothing to do.
 */
export function setInert(_view: View, _inert: boolean): void {}
