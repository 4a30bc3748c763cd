import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Blur } from '@/components/Blur';
import { Button } from '@/components/Button';
import { DismissibleModal } from '@/components/DismissibleModal';
import { Colors } from '@/utils/color-palette';

const retryLabel = 'Tentar novamente';

type Props = {
  /** Repeats the load that failed. */
  onRetry: () => void;
};

/** Stands where a load's indicator was once the load has failed: a control that repeats it. */
export function FailedLoad({ onRetry }: Props) {
  return (
    <View style={styles.centre}>
      <Button
        filled
        accessibilityLabel={retryLabel}
        onPressed={onRetry}
        child={
          <View style={styles.face}>
            <MaterialIcons name="refresh" size={20} color={Colors.title} />
            <Text style={styles.text}>{retryLabel}</Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * The control in the modal spinner's place, over the whole app; a tap outside it or the back key
 * dismisses it as it did the spinner. Shown by loadUnderSpinner.
 */
export function ModalFailedLoad({ onRetry, onDismiss }: Props & { onDismiss: () => void }) {
  return (
    <DismissibleModal backdrop={<Blur sigma={1} />} onDismiss={onDismiss} dismissLabel="Dispensar">
      <FailedLoad onRetry={onRetry} />
    </DismissibleModal>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', padding: 16 },
  face: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  text: { color: Colors.title, fontSize: 14, fontWeight: '500' },
});
