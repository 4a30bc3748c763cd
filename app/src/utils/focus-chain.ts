import type { FocusHandle } from '@/utils/text-controller';

/** Where a field stands in its form: compared element by element, so [3, 1] comes after [3] and before [4]. */
export type FocusPosition = readonly number[];

function compare(a: FocusPosition, b: FocusPosition): number {
  for (let index = 0; index < Math.min(a.length, b.length); index += 1) {
    if (a[index] !== b[index]) return a[index] - b[index];
  }
  return a.length - b.length;
}

/**
 * The order in which a form's text fields take the focus on the keyboard's "next" action. Fields
 * that come and go (sub-questions) keep their place; a field not on screen is passed over.
 */
export class FocusChain {
  private readonly positions = new Map<FocusHandle, FocusPosition>();

  place(handle: FocusHandle, position: FocusPosition): void {
    this.positions.set(handle, position);
  }

  /** Moves the focus to the first field on screen after `handle`; with none, the keyboard closes. */
  next(handle: FocusHandle): void {
    const from = this.positions.get(handle);
    const following = [...this.positions]
      .filter(([other, position]) => other.input !== null && from !== undefined && compare(position, from) > 0)
      .sort(([, a], [, b]) => compare(a, b));
    if (following.length > 0) following[0][0].requestFocus();
    else handle.unfocus();
  }
}
