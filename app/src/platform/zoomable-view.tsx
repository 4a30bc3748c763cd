import { Zoomable } from '@likashefqet/react-native-image-zoom';
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

type Props = {
  children: ReactNode;
  /** The smallest and largest zoom, relative to the size at which the content just fits. */
  minScale: number;
  maxScale: number;
  /** A single tap that is not part of a pinch, pan or double tap. */
  onTap: () => void;
  style?: StyleProp<ViewStyle>;
};

/** Content that pinches, pans and double-taps to zoom, and keeps the zoom it was left at. */
export function ZoomableView({ children, minScale, maxScale, onTap, style }: Props) {
  return (
    <GestureHandlerRootView style={style}>
      <Zoomable
        minScale={minScale}
        maxScale={maxScale}
        // With double taps on, the library keeps the zoom after a gesture instead of resetting it.
        isDoubleTapEnabled
        isSingleTapEnabled
        onSingleTap={() => onTap()}
        style={styles.fill}
      >
        {children}
      </Zoomable>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
