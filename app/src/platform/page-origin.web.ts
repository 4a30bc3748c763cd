/** The origin the web app was loaded from, which the served build's backend addresses are relative to. */
export function pageOrigin(): string | undefined {
  return globalThis.location?.origin;
}
