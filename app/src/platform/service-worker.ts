/** Phones carry the whole app: only the web build keeps its files for offline starts. */
export function registerServiceWorker(): void {}
