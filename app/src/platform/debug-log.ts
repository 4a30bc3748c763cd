/** A line in the debug log, written only in development builds; never pass it a password or a token. */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__) console.debug(...parts);
}
