/**
 * Removes the start screen that index.html draws before any script has run, under which the
 * splash page lies at the same place and size: called once the splash page's logo is painted.
 */
export function hideStartScreen(): void {
  if (typeof document === 'undefined') return;
  // The logo's load is reported before its first paint: two frames later it is on screen.
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('start-screen')?.remove()));
}
