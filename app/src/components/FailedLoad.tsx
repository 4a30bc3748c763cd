import { StyleSheet, Text, View } from 'react-native';

import { Blur } from '@/components/Blur';
import { Button } from '@/components/Button';
import { DismissibleModal } from '@/components/DismissibleModal';
import MaterialIcons from '@/components/icons/MaterialIcons';
import { Spacing } from '@/components/Spacing';
import { Colors } from '@/utils/color-palette';
import { Theming } from '@/utils/theming';

const retryLabel = 'Tentar novamente';

type Props = {
  /** The failure's own message; empty when it has none. */
  message: string;
  /** Repeats the load that failed. */
  onRetry: () => void;
  /** Drawn on the blurred backdrop: the message in the accent colour, as the spinner's. */
  overBlur?: boolean;
};

/** Stands where a load's indicator was once the load has failed: why, and a control that repeats it. */
export function FailedLoad({ message, onRetry, overBlur }: Props) {
  return (
    <View style={styles.column}>
      {message !== '' && (
        <>
          <Text style={[styles.message, { color: overBlur ? Theming.defaultTheme.app.accent : Colors.title }]}>
            {message}
          </Text>
          <Spacing size={16} />
        </>
      )}
      <Button
        filled
        accessibilityLabel={retryLabel}
        onPressed={onRetry}
        child={
          <View style={styles.face}>
            <MaterialIcons name="replay" size={20} color={Colors.title} />
            <Text style={styles.label}>{retryLabel}</Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * The failure in the modal spinner's place, over the whole app; a tap outside the control or the
 * back key dismisses it as it did the spinner. Shown by loadUnderSpinner.
 */
export function ModalFailedLoad({ message, onRetry, onDismiss }: Omit<Props, 'overBlur'> & { onDismiss: () => void }) {
  return (
    <DismissibleModal backdrop={<Blur sigma={1} />} onDismiss={onDismiss} dismissLabel="Dispensar">
      <FailedLoad message={message} onRetry={onRetry} overBlur />
    </DismissibleModal>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', padding: 16 },
  message: { fontSize: 16, textAlign: 'center' },
  face: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  label: { color: Colors.title, fontSize: 14, fontWeight: '500' },
});
