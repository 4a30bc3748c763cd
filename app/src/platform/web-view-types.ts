import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewHandle = {
  /** Drops what the view cached, on disk too, where the platform lets the app do so. */
  clearCache: () => void;
};

/** Why the view's page itself could not be shown. */
export type WebViewLoadFailure =
  /** No answer: no connection, a server that cannot be reached; the platform's own error. */
  | { kind: 'no-answer'; error: unknown }
  | { kind: 'timeout' }
  /** The server answered with an error status. */
  | { kind: 'status'; status: number };

export type WebViewProps = {
  url: string;
  /** Swiping from an edge goes back and forward in the page's history (default: on). */
  allowsSwipeNavigation?: boolean;
  /** Sound and video start only on a tap inside the page (default: on). */
  mediaPlaybackRequiresUserAction?: boolean;
  /** Lets the page run its scripts; on by default. */
  scriptsEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says for the page shown. */
  accessibilityLabel?: string;
  /** Inside a scrolling page: every touch that starts in the view stays with the view. */
  keepsGestures?: boolean;
  /** Called when the page itself cannot be loaded (not one of its parts); the view then shows nothing of its own. */
  onLoadFailure?: (failure: WebViewLoadFailure) => void;
  ref?: Ref<WebViewHandle>;
};
