import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { WebViewProps } from '@/platform/web-view-types';

export type { WebViewHandle } from '@/platform/web-view-types';

/**
 * A page of the web inside the app, as a frame filling the space. The browser keeps its own cache.
 * Without scripts the frame is sandboxed, and its media wait for a tap.
 */
export function WebView({ url, scriptsEnabled = true, style, ref }: WebViewProps) {
  useImperativeHandle(ref, () => ({ clearCache: () => {} }), []);
  return (
    <View style={style}>
      {scriptsEnabled ? (
        <iframe src={url} title={url} allow="autoplay; fullscreen" style={frameStyle} />
      ) : (
        <iframe src={url} title={url} sandbox="allow-same-origin allow-popups" style={frameStyle} />
      )}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%' } as const;
