/** Native apps are not loaded from a page: addresses in the settings are used as they stand. */
export function pageOrigin(): string | undefined {
  return undefined;
}
