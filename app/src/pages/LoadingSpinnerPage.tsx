import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingSpinner } from '@/components/LoadingSpinner';
import { onSystemBack } from '@/platform/back-button';

/**
 * The modal spinner as a page, for a flow that opens another page over it and closes the spinner
 * itself afterwards; the back key does not close it.
 */
export function LoadingSpinnerPage() {
  // Only while it is on top: the page opened over it keeps its own back key.
  useFocusEffect(useCallback(() => onSystemBack(() => {}), []));
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <LoadingSpinner sigma={1} />
    </View>
  );
}
