import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Portal } from 'react-native-paper';

import { Blur } from '@/components/Blur';
import { Spacing } from '@/components/Spacing';
import { Theming } from '@/utils/theming';

type Props = {
  /** Absent: the spinner alone. */
  message?: string;
  /** Blur strength of the backdrop. */
  sigma: number;
};

/** A progress circle, with an optional message above it, on a blurred and dimmed backdrop. */
export function LoadingSpinner({ message, sigma }: Props) {
  const accent = Theming.defaultTheme.app.accent;
  return (
    <Blur sigma={sigma}>
      <View style={styles.column}>
        {message !== undefined && (
          <>
            <Text style={[styles.message, { color: accent }]}>{message}</Text>
            <Spacing size={16} />
          </>
        )}
        {/* The toolkit draws the circle's stroke at a tenth of its size: 40 gives a stroke of 4. */}
        <ActivityIndicator size={40} color={accent} accessibilityLabel="Carregando" />
      </View>
    </Blur>
  );
}

/** The spinner over the whole app, taking every touch; shown by showLoadingSpinner. */
export function ModalLoadingSpinner({ message }: { message?: string }) {
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
        <LoadingSpinner message={message} sigma={1} />
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  message: { textDecorationLine: 'none', fontSize: 16 },
});
