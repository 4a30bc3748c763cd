// The browser's back button is the web's system back key. A guarded page keeps one extra history
// entry above it, so that "back" lands on that entry and can be answered by the page instead.
const guardState = { melodaraBackGuard: true };

const handlers: (() => void)[] = [];

function onPopState() {
  const handler = handlers[handlers.length - 1];
  if (!handler) return;
  window.history.pushState(guardState, '');
  handler();
}

export function onSystemBack(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  if (handlers.length === 0) {
    if (!window.history.state?.melodaraBackGuard) window.history.pushState(guardState, '');
    window.addEventListener('popstate', onPopState);
  }
  handlers.push(onBack);
  return () => {
    const index = handlers.lastIndexOf(onBack);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0) window.removeEventListener('popstate', onPopState);
  };
}

/** A page cannot close the browser's tab unless the tab was opened by a script; else leave the page. */
export function exitApp(): void {
  window.close();
  window.location.replace('about:blank');
}
