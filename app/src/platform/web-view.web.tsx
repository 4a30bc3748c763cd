import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { WebViewLoadFailure, WebViewProps } from '@/platform/web-view-types';

export type { WebViewHandle, WebViewLoadFailure } from '@/platform/web-view-types';

/** As long as the app waits for any exchange with its servers. */
const checkLimitMs = 30_000;

/**
 * A frame from another origin tells its page nothing when it fails to load, so the address is
 * asked for beside it. The request is opaque (no-cors): it works against a server that sends no
 * CORS headers, and it tells only whether an answer came, never its status.
 */
function useAddressCheck(url: string, onLoadFailure: ((failure: WebViewLoadFailure) => void) | undefined) {
  const report = useRef(onLoadFailure);
  report.current = onLoadFailure;
  const checks = onLoadFailure !== undefined;
  useEffect(() => {
    if (!checks) return;
    const controller = new AbortController();
    const fail = (failure: WebViewLoadFailure) => {
      if (!controller.signal.aborted) report.current?.(failure);
      controller.abort();
    };
    const timer = setTimeout(() => fail({ kind: 'timeout' }), checkLimitMs);
    fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal })
      .catch((error: unknown) => fail({ kind: 'no-answer', error }))
      .finally(() => clearTimeout(timer));
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [url, checks]);
}

/**
 * A page of the web inside the app, as a frame filling the space. The browser keeps its own cache.
 * Without scripts the frame is sandboxed, and its media wait for a tap.
 */
export function WebView({ url, style, accessibilityLabel, scriptsEnabled = true, onLoadFailure, ref }: WebViewProps) {
  useImperativeHandle(ref, () => ({ clearCache: () => {} }), []);
  useAddressCheck(url, onLoadFailure);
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
