import type { View } from 'react-native';

// On the web a View is its DOM element, and React Native Web drops an `inert` prop.
export function setInert(view: View, inert: boolean): void {
  (view as unknown as HTMLElement).inert = inert;
}
