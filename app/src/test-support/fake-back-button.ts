import { act } from '@testing-library/react-native';

// The system back key (Android's, the browser's) is the device boundary: tests press it.
// `jest.mock('@/platform/back-button', () => require('@/test-support/fake-back-button'))`.
const listeners: (() => void)[] = [];

export function onSystemBack(listener: () => void): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}

let unanswered: (() => boolean) | undefined;

export function onUnansweredSystemBack(onBack: () => boolean): () => void {
  unanswered = onBack;
  return () => {
    if (unanswered === onBack) unanswered = undefined;
  };
}

export const exitApp = jest.fn();

/** Presses the back key: the page on top that listens gets it, else the app closes the top page. */
export function pressSystemBack(): void {
  act(() => {
    const listener = listeners.at(-1);
    if (listener) listener();
    else unanswered?.();
  });
}
