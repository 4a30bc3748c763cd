import { Colors } from '@/utils/color-palette';

/** Form checks report at the bottom of the screen; network outcomes of uploads and the exam at the top. */
type MessageBarPosition = 'top' | 'bottom';

export type MessageBar = {
  readonly key: number;
  readonly text: string;
  readonly backgroundColor: string;
  /** Legible on the background: white on the error red, black on the success green. */
  readonly textColor: string;
  readonly position: MessageBarPosition;
  readonly dismissed: () => void;
};

/** How long a bar stays on screen. */
export const messageBarDurationMs = 2000;

let current: MessageBar | undefined;
let nextKey = 0;
const queue: MessageBar[] = [];
const listeners = new Set<() => void>();

function publish(bar: MessageBar | undefined) {
  current = bar;
  for (const listener of [...listeners]) listener();
}

/**
 * Shows a bar for two seconds (after any bar already showing) and resolves once it has gone, so
 * that a flow waiting for its bar resumes only then.
 */
function showMessageBar(
  text: string,
  options: { backgroundColor?: string; textColor?: string; position?: MessageBarPosition } = {},
): Promise<void> {
  return new Promise((resolve) => {
    const bar: MessageBar = {
      key: nextKey++,
      text,
      backgroundColor: options.backgroundColor ?? Colors.error,
      textColor: options.textColor ?? Colors.white,
      position: options.position ?? 'bottom',
      dismissed: () => {
        publish(queue.shift());
        resolve();
      },
    };
    if (current) queue.push(bar);
    else publish(bar);
  });
}

export function showErrorBar(text: string | undefined, position: MessageBarPosition = 'bottom'): Promise<void> {
  return showMessageBar(text ?? '', { backgroundColor: Colors.error, textColor: Colors.white, position });
}

export function showSuccessBar(text: string, position: MessageBarPosition = 'top'): Promise<void> {
  // White on this green is 3.1:1, under the 4.5:1 a message needs; black is 6.7:1.
  return showMessageBar(text, { backgroundColor: Colors.success, textColor: Colors.black, position });
}

/** Pages show an error's text without a leading "Exception: ". */
export function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.replace(/^Exception: /, '');
}

export const messageBarStore = {
  current: (): MessageBar | undefined => current,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      // With no host left the bars can never be seen: they end, so that nobody waits for them.
      if (listeners.size === 0) while (current) current.dismissed();
    };
  },
};
