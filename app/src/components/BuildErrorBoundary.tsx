import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/utils/debug-log';

type Props = { children: ReactNode };
type State = { failed: boolean };

/** Replaces a part of a page that throws while drawing by "Algo deu errado!"; the rest keeps working. */
export class BuildErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog('build error:', error, info.componentStack);
  }

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.box} accessibilityRole="alert">
          <Text>Algo deu errado!</Text>
        </View>
      );
    }
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 8 },
});
