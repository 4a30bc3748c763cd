import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

/** The product's bar colours: failures on the theme's error red 0xFFD32F2F, successes on green 0xFF28A745. */
export const errorRed = 'rgba(211, 47, 47, 1)';
export const successGreen = 'rgba(40, 167, 69, 1)';

type HostNode = { type: unknown; props: { style?: unknown }; parent: HostNode | null };

/**
 * How the shown bar with this text is drawn: the background behind its text, and the edge of the
 * screen its box is pinned to.
 */
export function shownBar(text: string | RegExp): { backgroundColor?: string; edge?: 'top' | 'bottom' } {
  let node = screen.getByText(text, { includeHiddenElements: true }) as unknown as HostNode | null;
  let backgroundColor: string | undefined;
  for (; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;
    backgroundColor ??= style.backgroundColor as string | undefined;
    // The bar's own box is the first one taken out of the flow; the screen-wide layers lie above it.
    if (style.position === 'absolute') {
      const edge =
        style.top !== undefined && style.bottom === undefined
          ? 'top'
          : style.bottom !== undefined && style.top === undefined
            ? 'bottom'
            : undefined;
      return { backgroundColor, edge };
    }
  }
  return { backgroundColor };
}
