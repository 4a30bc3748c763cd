/*
 * Renders BookList with the network picture replaced by a stub that draws nothing and keeps its
 * callbacks. A hand-fired layout event gives the carousel its height, without which it draws no
 * cards. The tests then report cover sizes or failures themselves and check the placeholder and
 * the card sizes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BookList } from '@/components/book/BookList';
import { Book } from '@/models/book/book';

type Loader = { onSize?: (size: { width: number; height: number }) => void; onError?: () => void };

// The device decodes the pictures; here each cover reports when the test says so.
const covers = new Map<string, Loader>();
jest.mock('@/platform/network-image', () => ({
  NetworkImage: ({ uri, ...loader }: Loader & { uri: string }) => {
    // A later render overwrites the entry, so tests call the newest callbacks.
    covers.set(uri, loader);
    return null;
  },
}));

const books = ['1', '2'].map(
  (id) => new Book({ id, title: `Caderno ${id}`, abstract: undefined, progressPercentage: 0.5 }),
);
/**
 * Matched by the address's ending, so the configured base address doesn't matter; throws if that
 * cover was never rendered.
 */
const cover = (id: string) => [...covers].find(([uri]) => uri.endsWith(`/livro/capa/${id}`))![1];
const card = (id: string) => screen.getByRole('button', { name: `Caderno ${id}` });

test('before any picture loads, each cover frame is filled with a placeholder colour', () => {
  render(<BookList title="Com qual caderno você deseja trabalhar?" books={books} onBookPressed={() => {}} />);
  fireEvent(screen.getByTestId('book-carousel'), 'layout', { nativeEvent: { layout: { width: 390, height: 400 } } });
  const frames = screen.getAllByTestId('cover-placeholder');
  expect(frames).toHaveLength(2);
  for (const frame of frames) {
    expect(frame).toHaveStyle({ flex: 1 });
    expect(frame.props.style.backgroundColor).toMatch(/^#[0-9A-F]{6}$/i);
    // White is the card's own background, so a white frame would look empty.
    expect(frame.props.style.backgroundColor).not.toMatch(/^#F{6}$/i);
  }
});

test("each card takes its cover's size as the cover loads; covers of one frame redraw together", () => {
  jest.useFakeTimers();
  try {
    render(<BookList title="Com qual caderno você deseja trabalhar?" books={books} onBookPressed={() => {}} />);
    fireEvent(screen.getByTestId('book-carousel'), 'layout', { nativeEvent: { layout: { width: 390, height: 400 } } });
    // About 212.1. The 600 × 800 cover below has ratio 0.75, so its card is 400 × 0.75 × 0.75 =
    // 225 wide.
    const defaultWidth = 400 * 0.7070707070707071 * 0.75;

    act(() => cover('1').onSize?.({ width: 600, height: 800 }));
    // Drawn with the next frame, not at once.
    expect(card('1')).toHaveStyle({ width: defaultWidth });
    act(() => jest.runOnlyPendingTimers());
    expect(card('1')).toHaveStyle({ width: 225, height: 400 });
    // The other cover has not answered; its card keeps the default shape meanwhile.
    expect(card('2')).toHaveStyle({ width: defaultWidth, height: 400 });

    // A failed cover reports no size, so no redraw is scheduled and both cards stay as they were.
    act(() => cover('2').onError?.());
    act(() => jest.runOnlyPendingTimers());
    expect(card('1')).toHaveStyle({ width: 225, height: 400 });
    expect(card('2')).toHaveStyle({ width: defaultWidth, height: 400 });
  } finally {
    // Restored even when an expectation fails, so fake timers don't leak into later tests.
    jest.useRealTimers();
  }
});
