import { type ComponentProps, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

import { DialogFocus } from '@/components/DialogFocus';
import { LoadingSpinner } from '@/components/LoadingSpinner';
import { UploadProgress } from '@/components/UploadProgress';
import { onSystemBack } from '@/platform/back-button';

/**
 * The modal "Enviando..." spinner over the whole app, with how much of which file has been sent,
 * on a panel of its own: the form's headings and texts would show through its backdrop.
 * The back key does nothing while it is up: the sending it stands for goes on and ends on its own.
 * The keyboard cannot reach the page under it either.
 */
export function UploadingSpinner(progress: ComponentProps<typeof UploadProgress>) {
  useEffect(() => onSystemBack(() => {}), []);
  return (
    <Portal>
      <DialogFocus style={StyleSheet.absoluteFill} accessibilityViewIsModal>
        <LoadingSpinner message="Enviando..." sigma={1} panel>
          <UploadProgress {...progress} />
        </LoadingSpinner>
      </DialogFocus>
    </Portal>
  );
}
