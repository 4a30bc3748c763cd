/**
 * Registers the worker that the web export writes (sw.js), which keeps the app's own files so that
 * a start without a connection still opens the app. Browsers give workers to secure pages only
 * (https, localhost): on a plain http address the app works without one. After the page has
 * loaded, so that the worker's downloads never delay the first screen.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without a worker the app still works; only the offline start is lost.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
