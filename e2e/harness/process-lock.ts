import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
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
    const holder = Number(readFileSync(lockFile, 'utf8'));
    if (holder && !isRunning(holder)) rmSync(lockFile, { force: true });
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
