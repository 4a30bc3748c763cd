import type { VideoController } from '@/platform/video-player-types';

// The full-screen page shows the inline player's own controller, which navigation parameters
// cannot carry: it is lent here under a key for as long as that page is open.
const lent = new Map<string, VideoController>();
let nextKey = 0;

export function lendVideoController(controller: VideoController): string {
  const key = String(nextKey++);
  lent.set(key, controller);
  return key;
}

export function borrowVideoController(key: string): VideoController | undefined {
  return lent.get(key);
}

export function returnVideoController(key: string): void {
  lent.delete(key);
}
