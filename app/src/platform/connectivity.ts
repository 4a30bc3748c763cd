import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

// Only the device's own connection state is wanted; the library's reachability probe would call
// an outside host on every check.
NetInfo.configure({ reachabilityShouldRun: () => false });

// In a browser with the Network Information API (Chromium), the library follows only that API's
// "change" event, which not every loss of the connection brings (nor every Chromium); the
// window's "online" and "offline" always come. Each makes it read the state again, for its
// listeners and its next answer.
if (Platform.OS === 'web') {
  for (const event of ['online', 'offline']) window.addEventListener(event, () => void NetInfo.refresh());
}

/** Whether the device has no network connection at all. */
export async function isOffline(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected === false;
}

/** Resolves once the device has a connection again; rejects when the signal aborts first. */
export function whenOnline(signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      outcome();
      // The listener may be called with the current state before addEventListener returns.
      queueMicrotask(() => stop());
    };
    const aborted = () => settle(() => reject(signal?.reason));
    const stop = NetInfo.addEventListener((state) => {
      if (state.isConnected !== false) settle(resolve);
    });
    if (signal?.aborted) aborted();
    else signal?.addEventListener('abort', aborted, { once: true });
  });
}

/** Calls back whenever the device has no connection (at once if it has none now); gives the function that stops it. */
export function onOffline(callback: () => void): () => void {
  return NetInfo.addEventListener((state) => {
    if (state.isConnected === false) callback();
  });
}
