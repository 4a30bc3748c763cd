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

export const exitApp = jest.fn();

/** Presses the back key: the page on top that listens gets it. */
export function pressSystemBack(): void {
  act(() => listeners.at(-1)?.());
}
