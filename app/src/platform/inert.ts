import type { View } from 'react-native';

/**
 * Takes a view out of the keyboard's reach (and a pointer's) while `inert` holds. Phones show only
 * the top page, so there is nothing to do; screen readers skip it by its `aria-hidden`.
 */
export function setInert(_view: View, _inert: boolean): void {}
