import { closeSync, linkSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process that holds the lock file; none when the file is gone or not yet written. */
function holderOf(lockFile: string): number | undefined {
  try {
    return Number(readFileSync(lockFile, 'utf8')) || undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * Removes a lock file left by a process that is gone. Several waiters may find it at once: the
 * file is first renamed aside, which only one of them can do, and a lock that a live process took
 * meanwhile is put back rather than removed.
 */
function removeStale(lockFile: string, holder: number): void {
  const aside = `${lockFile}.${process.pid}`;
  try {
    renameSync(lockFile, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  try {
    if (holderOf(aside) !== holder) linkSync(aside, lockFile);
  } finally {
    rmSync(aside, { force: true });
  }
}

/** Takes the lock file for this process; one left by a process that is gone is taken over. */
function tryLock(lockFile: string): boolean {
  try {
    const handle = openSync(lockFile, 'wx');
    writeSync(handle, String(process.pid));
    closeSync(handle);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const holder = holderOf(lockFile);
    if (holder !== undefined && !isRunning(holder)) removeStale(lockFile, holder);
    return false;
  }
}

/**
 * Waits until no other holder has the lock file, takes it, and resolves to what gives it back. Journey
 * files run in processes side by side: what they cannot share (a build folder, a port) is taken
 * under a lock of its own.
 */
export async function takeLock(lockFile: string): Promise<() => void> {
  while (!tryLock(lockFile)) await new Promise((resolve) => setTimeout(resolve, 100));
  return () => rmSync(lockFile, { force: true });
}

/** Runs `work` while no other holder has the same lock file. */
export async function underLock<T>(lockFile: string, work: () => Promise<T>): Promise<T> {
  const release = await takeLock(lockFile);
  try {
    return await work();
  } finally {
    release();
  }
}
