import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { WebViewProps } from '@/platform/web-view-types';

export type { WebViewHandle } from '@/platform/web-view-types';

/** A page of the web inside the app, as a frame filling the space. The browser keeps its own cache. */
export function WebView({ url, style, accessibilityLabel, ref }: WebViewProps) {
  useImperativeHandle(ref, () => ({ clearCache: () => {} }), []);
  return (
    <View style={style}>
      <iframe src={url} title={accessibilityLabel ?? url} allow="autoplay; fullscreen" style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%' } as const;
