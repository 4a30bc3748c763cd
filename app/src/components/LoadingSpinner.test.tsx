/*
 * Drives showLoadingSpinner through a mounted DialogHost, as a page would: open returns a handle,
 * and the spinner goes away by that handle, by a tap or by the back key. The last test calls it
 * with no host mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHost } from '@/components/DialogHost';
import { type LoadingSpinnerHandle, showLoadingSpinner } from '@/components/LoadingSpinner';
import { pressSystemBack } from '@/test-support/fake-back-button';

jest.mock('@/platform/back-button', () => require('@/test-support/fake-back-button'));

/**
 * The handle is assigned inside act so that the host has drawn the spinner before it is returned.
 */
const open = (message?: string) => {
  let handle: LoadingSpinnerHandle | undefined;
  act(() => {
    handle = showLoadingSpinner(message);
  });
  return handle!;
};

describe('showLoadingSpinner', () => {
  it('shows the message over the app until the page closes it, once', () => {
    render(
      <PaperProvider>
        <DialogHost />
      </PaperProvider>,
    );
    const spinner = open('Enviando...');
    expect(screen.getByText('Enviando...')).toBeOnTheScreen();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();

    const other = open();
    act(() => spinner.close());
    expect(screen.queryByText('Enviando...')).not.toBeOnTheScreen();
    // Closing the same handle again must leave the other spinner alone: a close that removed
    // whichever spinner was on top would fail the next check.
    act(() => spinner.close());
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();

    act(() => other.close());
    expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
  });

  it.each([
    ['a tap on it', () => fireEvent.press(screen.getByRole('button', { name: 'Dispensar carregamento' }))],
    ['the back key', () => pressSystemBack()],
  ])('is dismissed by %s, so a request that never ends leaves the page usable', (_case, dismiss) => {
    render(
      <PaperProvider>
        <DialogHost />
      </PaperProvider>,
    );
    const spinner = open();
    dismiss();
    expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
    // The page's request may still end after the user dismissed the spinner, so a late close has
    // to be harmless.
    expect(() => act(() => spinner.close())).not.toThrow();
  });

  it('does nothing, and does not fail, without a host to draw it', () => {
    const spinner = showLoadingSpinner('Enviando...');
    expect(() => spinner.close()).not.toThrow();
  });
});
