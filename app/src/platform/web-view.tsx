import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from '@/platform/web-view-types';

export type { WebViewHandle } from '@/platform/web-view-types';

/** A page of the web inside the app: swipe back and forward, media start on a tap. */
export function WebView({ url, scriptsEnabled = true, style, keepsGestures = false, ref }: WebViewProps) {
  const view = useRef<NativeWebView>(null);
  useImperativeHandle(ref, () => ({ clearCache: () => view.current?.clearCache?.(true) }), []);
  return (
    <NativeWebView
      ref={view}
      source={{ uri: url }}
      style={style}
      javaScriptEnabled={scriptsEnabled}
      allowsBackForwardNavigationGestures
      mediaPlaybackRequiresUserAction
      nestedScrollEnabled={keepsGestures}
    />
  );
}
