import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { DialogHost } from '@/components/DialogHost';
import { loadOnDemandParts } from '@/utils/lazy-part';
import { type LoadingSpinnerHandle, showLoadingSpinner } from '@/utils/loading-spinner';

const open = (message?: string) => {
  let handle: LoadingSpinnerHandle | undefined;
  // Opening updates the mounted host's state, so it runs inside act; the handle is carried out
  // through the outer variable.
  act(() => {
    handle = showLoadingSpinner(message);
  });
  return handle!;
};

describe('showLoadingSpinner', () => {
  // Its drawing is one of the parts loaded on demand: fetched once here, as the app does at first use.
  beforeAll(() => loadOnDemandParts());

  it('shows the message over the app until the page closes it, once', async () => {
    // The host draws nothing until a dialog opens; the view gives the screen a root meanwhile.
    render(
      <View>
        <DialogHost />
      </View>,
    );
    const spinner = open('Enviando...');
    expect(await screen.findByText('Enviando...')).toBeOnTheScreen();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();

    const other = open();
    act(() => spinner.close());
    expect(screen.queryByText('Enviando...')).not.toBeOnTheScreen();
    act(() => spinner.close());
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();

    act(() => other.close());
    expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
  });

  it('does nothing, and does not fail, without a host to draw it', () => {
    // The handle's close starts as an empty function and a rejected showDialog is caught, so both
    // calls work even if the dialog was never built.
    const spinner = showLoadingSpinner('Enviando...');
    expect(() => spinner.close()).not.toThrow();
  });
});
