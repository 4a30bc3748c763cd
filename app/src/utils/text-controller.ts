import { useSyncExternalStore } from 'react';
import type { TextInput } from 'react-native';

/**
 * Holds the text of one input, owned by the page; the field draws whatever it holds and survives
 * rebuilds of the field.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const listener of this.listeners) listener();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** Redraws the caller whenever the controller's text changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

/** The focus handle of one input: the page moves the focus with it and can follow whether it has it. */
export class FocusHandle {
  input: TextInput | null = null;
  private focused = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** For the field: the input gained or lost the focus. */
  readonly focusChanged = (focused: boolean): void => {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of this.listeners) listener();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly attach = (input: TextInput | null): void => {
    this.input = input;
  };

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }
}

/** Redraws the caller whenever the handle's input gains or loses the focus. */
export function useHasFocus(handle: FocusHandle): boolean {
  return useSyncExternalStore(handle.subscribe, () => handle.hasFocus);
}
