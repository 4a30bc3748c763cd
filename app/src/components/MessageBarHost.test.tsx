import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { loadOnDemandParts } from '@/components/lazy-part';
import { MessageBarHost } from '@/components/MessageBarHost';
import { ToolkitProvider } from '@/components/ToolkitProvider';
import { errorText, messageBarStore, showErrorBar, showSuccessBar } from '@/utils/message-bar';

// Inside the safe-area provider, as at the app's root.
function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ToolkitProvider>
        <MessageBarHost />
      </ToolkitProvider>
    </SafeAreaProvider>,
  );
}

describe('message bars', () => {
  // The bar is drawn by one of the parts loaded on demand: fetched once here, as the app does at first use.
  beforeAll(() => loadOnDemandParts());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('each bar stays two seconds, the next one waits for it, and each call resolves once its bar has gone', async () => {
    const host = renderHost();
    const resolved: string[] = [];
    // Both calls are made in one step, so the second bar is requested while the first is still
    // current and has to queue.
    act(() => {
      void showErrorBar('Prencha o campo E-mail').then(() => resolved.push('first'));
      void showSuccessBar('Enviado com successo!').then(() => resolved.push('second'));
    });

    expect(screen.getByText('Prencha o campo E-mail')).toBeOnTheScreen();
    expect(screen.queryByText('Enviado com successo!')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1900));
    expect(screen.getByText('Prencha o campo E-mail')).toBeOnTheScreen();
    expect(resolved).toEqual([]);

    // 1900 + 600 = 2500 ms in total, which leaves 500 ms beyond the two seconds for the bar to
    // close and the next to appear. The async form also lets promise callbacks run between timers.
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(resolved).toEqual(['first']);
    expect(screen.queryByText('Prencha o campo E-mail')).toBeNull();
    expect(screen.getByText('Enviado com successo!')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(2500));
    expect(resolved).toEqual(['first', 'second']);
    host.unmount();
  });

  // On a phone a view takes every touch that falls in it unless it passes them on. The views
  // around the bar's own box cover the whole app, so each of them must pass them on.
  test('every view around a bar lets the touches beside the bar through to the page', () => {
    const host = renderHost();
    act(() => void showErrorBar('E-mail ou senha incorretos.'));
    type Node = { type: unknown; props: { pointerEvents?: string; style?: unknown }; parent: Node | null };
    let node: Node | null = screen.getByText('E-mail ou senha incorretos.') as unknown as Node;
    // Up to the box the bar is laid out in, the first one taken out of the flow.
    while (node && StyleSheet.flatten(node.props.style as ViewStyle)?.position !== 'absolute') node = node.parent;
    const around: string[] = [];
    for (; node; node = node.parent) if (node.type === 'View') around.push(node.props.pointerEvents ?? 'auto');
    expect(around.length).toBeGreaterThan(2);
    expect(around.filter((pointerEvents) => pointerEvents !== 'box-none')).toEqual([]);
    host.unmount();
  });

  test.each([
    ['an error bar', () => showErrorBar('Falhou'), 'rgba(211, 47, 47, 1)', 'bottom'],
    ['an error bar of a network outcome', () => showErrorBar('Falhou', 'top'), 'rgba(211, 47, 47, 1)', 'top'],
    ['a success bar', () => showSuccessBar('Alterações salvas com sucesso!'), 'rgba(40, 167, 69, 1)', 'top'],
  ])('%s has its colour and place', async (_, show, backgroundColor, position) => {
    const host = renderHost();
    // The promise is discarded with void because act would otherwise wait for it, and it resolves
    // only once the bar has gone.
    act(() => void show());
    expect(messageBarStore.current()).toMatchObject({ backgroundColor, position });
    host.unmount();
  });

  // Only a leading "Exception: " is removed; the third case keeps one found further into the
  // message.
  test.each([
    ['Exception: Senha incorreta', 'Senha incorreta'],
    ['Senha incorreta', 'Senha incorreta'],
    ['Falha: Exception: interna', 'Falha: Exception: interna'],
  ])('an error "%s" is shown as "%s"', (message, shown) => {
    expect(errorText(new Error(message))).toBe(shown);
  });
});
