import type { View } from 'react-native';

/**
 * Takes a view out of the keyboard's reach (and a pointer's) while `inert` holds. On phones the
 * page or dialog above takes every touch and screen readers skip the view by its `aria-hidden`:
 * nothing to do.
 */
export function setInert(_view: View, _inert: boolean): void {}
