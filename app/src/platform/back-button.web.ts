import type { SystemBackOptions } from './back-button';

// The browser's back button is the web's system back key. The app keeps one extra history entry
// above the page it was opened at, so that "back" lands on that entry and is answered by the app:
// by the focused page where it asks its own back question, else by closing the top page.
const guardState = { melodaraBackGuard: true };

// Escape is the back key too, but only for a dialog or sheet on top: on a page it would leave it.
type Handler = { onBack: () => void; escape: boolean };

const handlers: Handler[] = [];
let unanswered: (() => boolean) | undefined;
let listening = false;

function onPopState() {
  const handler = handlers[handlers.length - 1];
  if (handler) {
    window.history.pushState(guardState, '');
    handler.onBack();
  } else if (unanswered?.()) {
    window.history.pushState(guardState, '');
  } else {
    // Nothing left to close: leave the app, as the back key does on a phone.
    stopListening();
    window.history.back();
  }
}

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const handler = handlers[handlers.length - 1];
  if (!handler?.escape) return;
  event.preventDefault();
  handler.onBack();
}

function listen() {
  if (listening || typeof window === 'undefined') return;
  if (!window.history.state?.melodaraBackGuard) window.history.pushState(guardState, '');
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  listening = true;
}

function stopListening() {
  window.removeEventListener('popstate', onPopState);
  window.removeEventListener('keydown', onKeyDown);
  listening = false;
}

function stopWhenUnused() {
  if (listening && handlers.length === 0 && unanswered === undefined) stopListening();
}

export function onSystemBack(onBack: () => void, options?: SystemBackOptions): () => void {
  if (typeof window === 'undefined') return () => {};
  listen();
  const handler = { onBack, escape: options?.dialog === true };
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    stopWhenUnused();
  };
}

/**
 * What the back key does where no page answers it itself: `onBack` closes the top page and
 * returns true, or returns false when there is none to close.
 */
export function onUnansweredSystemBack(onBack: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  unanswered = onBack;
  listen();
  return () => {
    if (unanswered === onBack) unanswered = undefined;
    stopWhenUnused();
  };
}

/** A page cannot close the browser's tab unless the tab was opened by a script; else leave the page. */
export function exitApp(): void {
  window.close();
  window.location.replace('about:blank');
}
