import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BookList } from '@/components/book/BookList';
import { Book } from '@/models/book/book';

type Loader = { onSize?: (size: { width: number; height: number }) => void; onError?: () => void };

// The device decodes the pictures; here each cover reports when the test says so.
const covers = new Map<string, Loader>();
jest.mock('@/platform/network-image', () => ({
  NetworkImage: ({ uri, ...loader }: Loader & { uri: string }) => {
    covers.set(uri, loader);
    return null;
  },
}));

const books = ['1', '2'].map(
  (id) => new Book({ id, title: `Caderno ${id}`, abstract: undefined, progressPercentage: 0.5 }),
);
const cover = (id: string) => [...covers].find(([uri]) => uri.endsWith(`/livro/capa/${id}`))![1];
const card = (id: string) => screen.getByRole('button', { name: `Caderno ${id}` });

test("the cards take their covers' sizes together, once every cover has loaded or failed", () => {
  render(<BookList title="Com qual caderno você deseja trabalhar?" books={books} onBookPressed={() => {}} />);
  fireEvent(screen.getByTestId('book-carousel'), 'layout', { nativeEvent: { layout: { width: 390, height: 400 } } });
  const defaultWidth = 400 * 0.7070707070707071 * 0.75;

  act(() => cover('1').onSize?.({ width: 600, height: 800 }));
  expect(card('1')).toHaveStyle({ width: defaultWidth });

  act(() => cover('2').onError?.());
  expect(card('1')).toHaveStyle({ width: 225, height: 400 });
  expect(card('2')).toHaveStyle({ width: defaultWidth, height: 400 });
});
