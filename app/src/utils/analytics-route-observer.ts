import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Pages opened without a route name (the in-app web page) report nothing. */
function isNamedRoute(name: string): boolean {
  return name.startsWith('/');
}

function topRoute(state: AnyState | undefined): { key: string; name: string } | undefined {
  if (!state?.routes?.length) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  return { key: route.key ?? route.name, name: route.name };
}

/**
 * Reports the current screen whenever the page on top changes: the pushed page on a push, the
 * page below on a pop, the new page on a replace.
 */
export class AnalyticsRouteObserver {
  private lastTopKey: string | undefined;

  constructor(private readonly report: (screenName: string) => void) {}

  onStateChange(state: AnyState | undefined): void {
    const top = topRoute(state);
    if (!top || top.key === this.lastTopKey) return;
    this.lastTopKey = top.key;
    if (isNamedRoute(top.name)) this.report(top.name);
  }
}
