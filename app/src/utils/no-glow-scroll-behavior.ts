import type { ScrollViewProps } from 'react-native';

/** Spread on a scroll view: dragging past an end shows no glow, stretch or bounce. */
export const NoGlowScrollBehavior = {
  overScrollMode: 'never',
  bounces: false,
} as const satisfies ScrollViewProps;
