// Browsers lock the orientation only in full screen, if at all; the layout is portrait anyway.
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

async function tryLock(orientation: string): Promise<void> {
  // Outside full screen the lock is always refused; asking would only delay the start-up.
  if (!globalThis.document?.fullscreenElement) return;
  const screenOrientation = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
  try {
    await screenOrientation?.lock?.(orientation);
  } catch {
    // Not in full screen, or the browser refuses: nothing to do.
  }
}

export async function lockPortrait(): Promise<void> {
  await tryLock('portrait');
}

export async function lockLandscape(): Promise<void> {
  await tryLock('landscape');
}

export async function allowAllOrientations(): Promise<void> {
  globalThis.screen?.orientation?.unlock?.();
}
