/*
 * Drives `showLoadingSpinner` through a mounted `DialogHost` and checks what its handle does after
 * a close, after a dismissal and with no host at all. The spinner's parts are loaded before the
 * tests run, and the back key is a fake that the tests press themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { DialogHost } from '@/components/DialogHost';
import { loadOnDemandParts } from '@/components/lazy-part';
import { type LoadingSpinnerHandle, showLoadingSpinner } from '@/components/loading-spinner';
import { pressSystemBack } from '@/test-support/fake-back-button';

jest.mock('@/platform/back-button', () => require('@/test-support/fake-back-button'));

/**
 * `act` applies the host's state update before returning. The callback runs synchronously, so the
 * handle is set by the time it is returned.
 */
const open = (message?: string) => {
  let handle: LoadingSpinnerHandle | undefined;
  act(() => {
    handle = showLoadingSpinner(message);
  });
  return handle!;
};

describe('showLoadingSpinner', () => {
  // Its drawing is one of the parts loaded on demand: fetched once here, as the app does at first use.
  beforeAll(() => loadOnDemandParts());

  // The host draws nothing until a dialog opens; the view gives the screen a root meanwhile.
  const renderHost = () =>
    render(
      <View>
        <DialogHost />
      </View>,
    );

  it('shows the message over the app until the page closes it, once', async () => {
    renderHost();
    const spinner = open('Enviando...');
    expect(await screen.findByText('Enviando...')).toBeOnTheScreen();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();

    // Two spinners are now up, and only the first has a message, which tells them apart. Closing
    // the first a second time must leave the other one showing.
    const other = open();
    act(() => spinner.close());
    expect(screen.queryByText('Enviando...')).not.toBeOnTheScreen();
    act(() => spinner.close());
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();

    act(() => other.close());
    expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
  });

  it.each([
    ['a tap on it', () => fireEvent.press(screen.getByRole('button', { name: 'Dispensar carregamento' }))],
    ['the back key', () => pressSystemBack()],
  ])('is dismissed by %s, so a request that never ends leaves the page usable', (_case, dismiss) => {
    renderHost();
    const spinner = open();
    dismiss();
    expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
    // The dismissal has already ended the dialog, so this close, as the page's own code would make
    // it, comes second.
    expect(() => act(() => spinner.close())).not.toThrow();
  });

  it('does nothing, and does not fail, without a host to draw it', () => {
    const spinner = showLoadingSpinner('Enviando...');
    expect(() => spinner.close()).not.toThrow();
  });
});
