/*
 * Shows a web page through react-native-webview and translates the library's load errors into the
 * app's own failure kinds. Transport errors pass through loadFailure, while an HTTP error status
 * is handed on with its number. Both reach the owner only if it gave onLoadFailure.
 */
import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewErrorEvent, WebViewHttpErrorEvent } from 'react-native-webview/lib/WebViewTypes';

import type { WebViewLoadFailure, WebViewProps } from '@/platform/web-view-types';

export type { WebViewHandle, WebViewLoadFailure } from '@/platform/web-view-types';

// The platforms' codes for a load that took too long: Android's WebViewClient.ERROR_TIMEOUT, iOS's
// NSURLErrorTimedOut.
const timeoutCodes = new Set([-8, -1001]);

/**
 * Code -1001 gives 'timeout'; a code outside the set gives 'no-answer', with the platform's
 * description as the message and the whole native event as the cause.
 */
function loadFailure({ nativeEvent }: WebViewErrorEvent): WebViewLoadFailure {
  if (timeoutCodes.has(nativeEvent.code)) return { kind: 'timeout' };
  return { kind: 'no-answer', error: new Error(nativeEvent.description, { cause: nativeEvent }) };
}

// Where the owner shows the failure, the library's own (English) error page stays blank.
const blank = () => <View />;

/** A page of the web inside the app. */
export function WebView({
  url,
  style,
  ref,
  accessibilityLabel,
  keepsGestures = false,
  allowsSwipeNavigation = true,
  mediaPlaybackRequiresUserAction = true,
  scriptsEnabled = true,
  onLoadFailure,
}: WebViewProps) {
  const view = useRef<NativeWebView>(null);
  // The ref is read at the time of the call, so the handle never needs rebuilding, and a call
  // while no view is mounted does nothing.
  useImperativeHandle(ref, () => ({ clearCache: () => view.current?.clearCache?.(true) }), []);
  return (
    <NativeWebView
      ref={view}
      source={{ uri: url }}
      style={style}
      accessibilityLabel={accessibilityLabel}
      javaScriptEnabled={scriptsEnabled}
      allowsBackForwardNavigationGestures={allowsSwipeNavigation}
      mediaPlaybackRequiresUserAction={mediaPlaybackRequiresUserAction}
      nestedScrollEnabled={keepsGestures}
      {...(onLoadFailure && {
        // Without a handler the spread adds no props, so the library's own error page remains.
        onError: (event: WebViewErrorEvent) => onLoadFailure(loadFailure(event)),
        onHttpError: ({ nativeEvent }: WebViewHttpErrorEvent) =>
          onLoadFailure({ kind: 'status', status: nativeEvent.statusCode }),
        renderError: blank,
      })}
    />
  );
}
