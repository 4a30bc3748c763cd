/**
 * Types the paths and the SHA-256 source digest that decides rebuilds.
 */
export const repoRoot: string;
export const appDir: string;
export function appSourcesFingerprint(extra?: string): string;
