import { isOffline, onOffline, whenOnline } from '@/platform/connectivity';
import { transportFailure } from '@/services/transport-failure';

/** How many exchanges in a row may go unanswered while the device is online before the upload gives up. */
const mostDropsInRow = 8;
const longestPauseMs = 30_000;
/** How long one exchange may go without sending a byte or being answered before it is given up. */
const idleLimitMs = 30_000;

/**
 * What an upload does when an exchange got no answer: while the device is offline it waits for
 * the connection, saying so; online it tries again after a pause that grows with each drop in a
 * row, and gives up with the pipeline's message once too many went unanswered. Aborting the
 * signal (the page was left) stops every wait.
 */
export class LinkRecovery {
  constructor(
    readonly signal: AbortSignal,
    private readonly onWaiting: (waiting: boolean) => void = () => {},
    private readonly firstPauseMs = 1000,
  ) {}

  async afterDrop(dropsInRow: number, error: unknown): Promise<void> {
    if (await this.waitedForConnection()) return;
    if (dropsInRow >= mostDropsInRow) throw await transportFailure(error);
    await pause(Math.min(longestPauseMs, this.firstPauseMs * 2 ** (dropsInRow - 1)), this.signal);
  }

  /** Whether the device was offline, in which case this waited until it is online again. */
  async waitedForConnection(): Promise<boolean> {
    if (this.signal.aborted) throw this.signal.reason;
    if (!(await isOffline().catch(() => false))) return false;
    this.onWaiting(true);
    try {
      await whenOnline(this.signal);
    } finally {
      this.onWaiting(false);
    }
    return true;
  }

  /**
   * Runs one exchange under the idle limit, given up also when the device goes offline: a request
   * whose connection went with the device's may hang without failing.
   */
  attempt<T>(work: (signal: AbortSignal, touch: () => void) => Promise<T>): Promise<T> {
    return idleLimited(this.signal, async (signal, touch, abort) => {
      const stopWatching = onOffline(() => abort(new Error('offline')));
      try {
        return await work(signal, touch);
      } finally {
        stopWatching();
      }
    });
  }
}

/** The failure of an exchange that went without sending a byte or being answered for the idle limit. */
export class IdleTimeout extends Error {}

/**
 * Runs one exchange with an abort signal of its own, which fires when `stop` does, when the work
 * calls `abort`, and when neither a report of progress (`touch`) nor the answer came within the
 * idle limit (the exchange then fails with `IdleTimeout`): a big file may take long, but not
 * stand still.
 */
export async function idleLimited<T>(
  stop: AbortSignal | undefined,
  work: (signal: AbortSignal, touch: () => void, abort: (reason: unknown) => void) => Promise<T>,
): Promise<T> {
  // A stop that came before the exchange would never fire its event.
  if (stop?.aborted) throw stop.reason;
  const controller = new AbortController();
  const abort = (reason: unknown) => controller.abort(reason);
  const stopped = () => abort(stop?.reason);
  stop?.addEventListener('abort', stopped, { once: true });
  const idle = new IdleTimeout('Nenhum progresso no envio');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort(idle), idleLimitMs);
  };
  touch();
  try {
    return await work(controller.signal, touch, abort);
  } catch (error) {
    if (controller.signal.reason === idle) throw new IdleTimeout(idle.message, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
    stop?.removeEventListener('abort', stopped);
  }
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', aborted);
      resolve();
    }, ms);
    const aborted = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', aborted, { once: true });
  });
}
