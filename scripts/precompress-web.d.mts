/**
 * Resolves to how many files got at least one smaller copy.
 */
export function precompressWebExport(exportDir: string): Promise<number>;
