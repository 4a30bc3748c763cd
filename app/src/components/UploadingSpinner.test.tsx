/*
 * Renders the uploading spinner inside the toolkit's provider and checks the colour of its two
 * texts and the style of the panel behind them. The panel is located from the texts: the search
 * climbs from one until it reaches a view that also holds the other.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { ToolkitProvider } from '@/components/ToolkitProvider';
import { UploadingSpinner } from '@/components/UploadingSpinner';

type HostNode = { type: unknown; props: { style?: unknown }; parent: HostNode | null };

const contains = (node: HostNode, inner: HostNode): boolean => {
  for (let at: HostNode | null = inner; at; at = at.parent) if (at === node) return true;
  return false;
};

/** The innermost view that holds both texts, with its drawn style. */
function commonBox(first: string, second: string): ViewStyle {
  const inner = screen.getByText(second) as unknown as HostNode;
  // Host views have the string type 'View', so component nodes on the way up are passed over. With
  // no common view the style ends up empty and the match below fails.
  let node = (screen.getByText(first) as unknown as HostNode).parent;
  while (node && !(node.type === 'View' && contains(node, inner))) node = node.parent;
  return (StyleSheet.flatten((node?.props.style ?? {}) as ViewStyle) ?? {}) as ViewStyle;
}

describe('the uploading spinner', () => {
  test('draws "Enviando..." and the progress together on an opaque primary panel with round corners', () => {
    render(
      <ToolkitProvider>
        <UploadingSpinner file={2} files={3} fraction={0.456} />
      </ToolkitProvider>,
    );
    const accent = 'rgba(249, 175, 40, 1)';
    expect(screen.getByText('Enviando...')).toHaveStyle({ color: accent });
    // 0.456 gives 45.6, which is rounded down to 45, not up to 46.
    expect(screen.getByText('Arquivo 2 de 3 · 45%')).toHaveStyle({ color: accent });
    // The primary colour 0xFF004459, opaque (the backdrop is the same colour at half opacity).
    expect(commonBox('Enviando...', 'Arquivo 2 de 3 · 45%')).toMatchObject({
      backgroundColor: 'rgba(0, 68, 89, 1)',
      borderRadius: 28,
    });
  });
});
