/**
 * Types the served build: local backend addresses become paths, and a fingerprint decides whether
 * to export.
 */
export const webAppDir: string;
export const defaultSettingsFile: string;
export function servedSettings(settings: Record<string, unknown>): Record<string, unknown>;
export function settingsFile(env?: Record<string, string | undefined>): string;
export function servedWebAppFingerprint(file?: string): string;
/**
 * Resolves to false when the existing export is kept.
 */
export function exportServedWebApp(options?: { outputDir?: string; file?: string }): Promise<boolean>;
