import type { View } from 'react-native';

// On the web a View is its DOM element.
type Trap = { container: HTMLElement; start: HTMLElement; opener: Element | null };

// Dialogs open over one another: only the top one holds the focus.
const traps: Trap[] = [];

// The control that opened a dialog may have lost the focus already: a page under a dialog turns
// inert, which takes the focus from it without focusing anything else. Pages turn inert from the
// start, so this module runs before the first dialog.
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element) lastFocused = event.target;
  });
}

const tabbableSelector = 'a[href], button, input, select, textarea, [tabindex]';

function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(tabbableSelector)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

function follows(element: Node, reference: Node): boolean {
  return (reference.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

// Tab and Shift+Tab go round the dialog's controls, from wherever the focus is inside it.
function onKeyDown(event: KeyboardEvent) {
  const trap = traps[traps.length - 1];
  if (event.key !== 'Tab' || trap === undefined || event.defaultPrevented) return;
  event.preventDefault();
  const controls = tabbables(trap.container);
  const focused = document.activeElement;
  if (controls.length === 0 || focused === null || !trap.container.contains(focused)) {
    (controls[0] ?? trap.start).focus();
    return;
  }
  const next = event.shiftKey
    ? (controls.findLast((control) => follows(focused, control)) ?? controls[controls.length - 1])
    : (controls.find((control) => follows(control, focused)) ?? controls[0]);
  next?.focus();
}

// A click or a script that moves the focus out of the dialog brings it back to the dialog's start.
function onFocusIn(event: FocusEvent) {
  const trap = traps[traps.length - 1];
  if (trap === undefined || !(event.target instanceof Node) || trap.container.contains(event.target)) return;
  trap.start.focus();
}

// React Native Web drops an `inert` prop: it is set on the element.
export function setInert(view: View, inert: boolean): void {
  const element = view as unknown as HTMLElement;
  const focused = document.activeElement;
  if (inert && focused !== null && element.contains(focused)) lastFocused = focused;
  element.inert = inert;
}

export function trapFocus(container: View, start: View): () => void {
  const trap: Trap = {
    container: container as unknown as HTMLElement,
    start: start as unknown as HTMLElement,
    opener: lastFocused?.isConnected ? lastFocused : document.activeElement,
  };
  if (traps.length === 0) {
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
  }
  traps.push(trap);
  // The start is focused by script only: it stays out of the Tab order.
  if (!trap.start.hasAttribute('tabindex')) trap.start.tabIndex = -1;
  trap.start.focus();
  return () => {
    const index = traps.indexOf(trap);
    if (index < 0) return;
    traps.splice(index, 1);
    if (traps.length === 0) {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
    }
    const focusLeftWithDialog = document.activeElement === null || document.activeElement === document.body;
    if (index === traps.length && (focusLeftWithDialog || trap.container.contains(document.activeElement))) {
      const opener = trap.opener as HTMLElement | null;
      opener?.focus?.();
      // Its page may turn inert at this moment, under a dialog the choice opens (a spinner): that
      // dialog gives the focus back to it instead.
      if (opener !== null && document.activeElement !== opener) lastFocused = opener;
    }
  };
}
