import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Blur } from '@/components/Blur';
import { DismissibleModal } from '@/components/DismissibleModal';
import { Spacing } from '@/components/Spacing';
import { Theming } from '@/utils/theming';

type Props = {
  /** Absent: the spinner alone. */
  message?: string;
  /** Blur strength of the backdrop. */
  sigma: number;
  /** Shown under the circle, e.g. how far a long operation has come. */
  children?: ReactNode;
  /**
   * Draws the message, the circle and the children on an opaque panel, for texts that must read
   * over a page whose own texts would show through the backdrop.
   */
  panel?: boolean;
};

/** A progress circle, with an optional message above it, on a blurred and dimmed backdrop. */
export function LoadingSpinner({ message, sigma, children, panel = false }: Props) {
  const { accent, primary } = Theming.defaultTheme.app;
  return (
    <Blur sigma={sigma}>
      <View style={[styles.column, panel && [styles.panel, { backgroundColor: primary }]]}>
        {message !== undefined && (
          <>
            <Text style={[styles.message, { color: accent }]}>{message}</Text>
            <Spacing size={16} />
          </>
        )}
        {/* The toolkit draws the circle's stroke at a tenth of its size: 40 gives a stroke of 4. */}
        <ActivityIndicator size={40} color={accent} accessibilityLabel="Carregando" />
        {children}
      </View>
    </Blur>
  );
}

/**
 * The spinner over the whole app, taking every touch; a tap on it or the back key dismisses it, so
 * a request that never ends never locks the page. Shown by showLoadingSpinner.
 */
export function ModalLoadingSpinner({ message, onDismiss }: { message?: string; onDismiss: () => void }) {
  return (
    <DismissibleModal
      backdrop={<LoadingSpinner message={message} sigma={1} />}
      onDismiss={onDismiss}
      dismissLabel="Dispensar carregamento"
    />
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  panel: { borderRadius: Theming.defaultRadius, paddingHorizontal: 32, paddingVertical: 24, maxWidth: '90%' },
  message: { textDecorationLine: 'none', fontSize: 16 },
});
