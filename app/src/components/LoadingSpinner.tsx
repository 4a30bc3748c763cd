import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Blur } from '@/components/Blur';
import { DismissibleModal } from '@/components/DismissibleModal';
import { Spacing } from '@/components/Spacing';
import { showDialog } from '@/utils/dialogs';
import { Theming } from '@/utils/theming';

type Props = {
  /** Absent: the spinner alone. */
  message?: string;
  /** Blur strength of the backdrop. */
  sigma: number;
  /** Shown under the circle, e.g. how far a long operation has come. */
  children?: ReactNode;
};

/** A progress circle, with an optional message above it, on a blurred and dimmed backdrop. */
export function LoadingSpinner({ message, sigma, children }: Props) {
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
        {children}
      </View>
    </Blur>
  );
}

export type LoadingSpinnerHandle = {
  /** Takes the spinner away; later calls do nothing. */
  close: () => void;
};

/**
 * Shows the spinner over the whole app, taking every touch, until the handle is closed or the user
 * dismisses it (a tap on it or the back key), so a request that never ends never locks the page.
 * Without a mounted DialogHost nothing is shown and closing does nothing.
 */
export function showLoadingSpinner(message?: string): LoadingSpinnerHandle {
  let close = () => {};
  showDialog<void>((done) => {
    close = () => done();
    return (
      <DismissibleModal
        backdrop={<LoadingSpinner message={message} sigma={1} />}
        onDismiss={() => done()}
        dismissLabel="Dispensar carregamento"
      />
    );
  }).catch(() => {
    // No host to draw it: the page's work goes on without the spinner.
  });
  return { close: () => close() };
}

/** For a page: show the spinner, close it, and have it closed when the page goes. */
export function useLoadingSpinner(): { show: (message?: string) => void; close: () => void } {
  const open = useRef<LoadingSpinnerHandle | undefined>(undefined);
  useEffect(() => () => open.current?.close(), []);
  return useMemo(
    () => ({
      show: (message?: string) => {
        open.current?.close();
        open.current = showLoadingSpinner(message);
      },
      close: () => {
        open.current?.close();
        open.current = undefined;
      },
    }),
    [],
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  message: { textDecorationLine: 'none', fontSize: 16 },
});
