import { Component, type ErrorInfo, type ReactNode } from 'react';

import { BuildErrorView } from '@/components/BuildErrorView';
import { debugLog } from '@/platform/debug-log';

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
    return this.state.failed ? <BuildErrorView /> : this.props.children;
  }
}
