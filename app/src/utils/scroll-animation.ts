import { Easing } from 'react-native';

/** The "ease" curve of the designs: cubic-bezier(0.25, 0.1, 0.25, 1). */
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * Moves a scroll offset from `from` to `to` over `durationMs` along `curve`, calling `onStep`
 * with every intermediate offset. Returns a function that stops it where it is.
 */
export function animateOffset(
  from: number,
  to: number,
  durationMs: number,
  onStep: (offset: number) => void,
  curve: (t: number) => number = ease,
): () => void {
  let frame: ReturnType<typeof requestAnimationFrame> | undefined;
  let started: number | undefined;
  const step = (now: number) => {
    started ??= now;
    const t = Math.min(1, (now - started) / durationMs);
    onStep(from + (to - from) * curve(t));
    frame = t < 1 ? requestAnimationFrame(step) : undefined;
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  };
}
