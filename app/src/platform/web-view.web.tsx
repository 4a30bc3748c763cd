import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { WebViewProps } from '@/platform/web-view-types';

export type { WebViewHandle } from '@/platform/web-view-types';

/**
 * A page of the web inside the app, as a frame filling the space. The browser keeps its own cache.
 * Without scripts the frame is sandboxed, and its media wait for a tap.
 */
export function WebView({ url, style, accessibilityLabel, scriptsEnabled = true, ref }: WebViewProps) {
  useImperativeHandle(ref, () => ({ clearCache: () => {} }), []);
  const title = accessibilityLabel ?? url;
  return (
    <View style={style}>
      {scriptsEnabled ? (
        <iframe src={url} title={title} allow="autoplay; fullscreen" style={frameStyle} />
      ) : (
        <iframe src={url} title={title} sandbox="allow-same-origin allow-popups" style={frameStyle} />
      )}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%' } as const;
