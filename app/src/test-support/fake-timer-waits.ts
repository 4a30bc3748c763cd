import { act, screen } from '@testing-library/react-native';

import { messageBarDurationMs } from '@/utils/message-bar';

// With Jest's fake timers the Testing Library's own waiting advances the fake clock, which lets
// message bars go before a real exchange with a backend has even ended. These wait on real I/O
// turns instead, leaving the fake clock where it is; the test's own time limit bounds them.

/** One turn of the real event loop, with the renders it causes. */
function ioTurn(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * Fakes the clock and the timers only: the event loop's own turns and `performance` stay real, so
 * the waits below and real exchanges with a backend go on.
 */
export function fakeTimers(options: { now?: Date } = {}): void {
  jest.useFakeTimers({ ...options, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
}

/** How long, in real time, a wait lasts before it fails; a test must never spin on after its end. */
const realLimitMs = 15_000;

/** Waits, without moving the fake clock, until the condition holds; fails after fifteen real seconds. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = performance.now() + realLimitMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Waited in vain for ${what}.`);
    await ioTurn();
  }
}

/**
 * Waits, without moving the fake clock, until the text is drawn. A message bar counts from its
 * first frame on, while it still fades in.
 */
export async function untilShown(text: string | RegExp): Promise<void> {
  await until(() => screen.queryAllByText(text, { includeHiddenElements: true }).length > 0, `"${text}"`);
}

/** Lets a shown message bar fade in and its two seconds pass, so that whoever waits for it goes on. */
export async function letBarGo(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(messageBarDurationMs + 500));
}
