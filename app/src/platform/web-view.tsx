/*
 * Wraps the native web view with defaults for the optional props and hands the parent a small
 * handle in place of the native ref.
 */
import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from '@/platform/web-view-types';

export type { WebViewHandle } from '@/platform/web-view-types';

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
}: WebViewProps) {
  const view = useRef<NativeWebView>(null);
  // view.current is looked up at the time of the call, so the empty dependency list stays valid;
  // before mounting, the call does nothing. The true includes files on disk.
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
    />
  );
}
