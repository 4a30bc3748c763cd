import { type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { LoadingSpinner } from '@/components/LoadingSpinner';
import { UploadProgress } from '@/components/UploadProgress';

/** The modal "Enviando..." spinner over the whole app, with how much of which file has been sent. */
export function UploadingSpinner(progress: ComponentProps<typeof UploadProgress>) {
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
        <LoadingSpinner message="Enviando..." sigma={1}>
          <UploadProgress {...progress} />
        </LoadingSpinner>
      </View>
    </Portal>
  );
}
