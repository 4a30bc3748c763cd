import { BackHandler } from 'react-native';

export type SystemBackOptions = {
  /** A dialog or sheet is listening: on the web, Escape is its back key as well. */
  dialog?: boolean;
};

/**
 * Calls `onBack` instead of the platform's own handling when the user presses the system back
 * key. Returns the function that stops listening.
 */
export function onSystemBack(onBack: () => void, _options?: SystemBackOptions): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}

/** The native stack closes the top page on the back key by itself, so nothing is needed here. */
export function onUnansweredSystemBack(_onBack: () => boolean): () => void {
  return () => {};
}

/** Leaves the app (the answer "Sim" to "Deseja sair?"). */
export function exitApp(): void {
  BackHandler.exitApp();
}
