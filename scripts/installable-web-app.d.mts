/**
 * Both change the export folder in place; makeInstallable writes the worker last.
 */
export function writeServiceWorker(exportDir: string): Promise<void>;
export function makeInstallable(exportDir: string): Promise<void>;
