import { useEffect, useRef, useState } from 'react';
import { FlatList, type LayoutChangeEvent, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { bookCardSize, defaultCoverAspectRatio } from '@/components/book/book-card-size';
import { BookView } from '@/components/book/BookView';
import { TitleHeader } from '@/components/TitleHeader';
import type { Book } from '@/models/book/book';
import type { ImageSize } from '@/platform/network-image';
import { Configuration } from '@/utils/configuration';

type Props = {
  title: string;
  books: Book[];
  onBookPressed: (index: number) => void;
};

function coverAddress(book: Book): string {
  return `${Configuration.get('resourcesBaseUrl')}/livro/capa/${book.id}`;
}

/** The carousel of the teacher's books; each card takes its cover's real aspect ratio once known. */
export function BookList({ title, books, onBookPressed }: Props) {
  const [carouselHeight, setCarouselHeight] = useState(0);
  const [ratios, setRatios] = useState<ReadonlyMap<string, number>>(new Map());
  // Covers report as they load; the cards take the sizes known so far once per frame, so that
  // covers loading together redraw the carousel once, and a slow or missing one holds back no other.
  // Sizes are kept by book across reloads of the list: a cover already shown does not load again.
  const known = useRef(new Map<string, number>());
  const redraw = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      if (redraw.current !== undefined) cancelAnimationFrame(redraw.current);
    },
    [],
  );

  const onCoverSettled = (book: Book, size: ImageSize | undefined) => {
    if (!size || size.width <= 0 || size.height <= 0) return;
    known.current.set(String(book.id), size.width / size.height);
    redraw.current ??= requestAnimationFrame(() => {
      redraw.current = undefined;
      setRatios(new Map(known.current));
    });
  };

  const sizes = books.map((book) =>
    bookCardSize(carouselHeight, ratios.get(String(book.id)) ?? defaultCoverAspectRatio),
  );
  // One card per swipe: each card's start is a stop.
  const snapOffsets = sizes.reduce<number[]>(
    (offsets, size, index) => (index === 0 ? [0] : [...offsets, offsets[index - 1] + sizes[index - 1].width + cardGap]),
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => setCarouselHeight(event.nativeEvent.layout.height);
  // The list's content fills the height inside it, which a browser drawing its scroll bar in the
  // list (Firefox) makes shorter than the area: the cards take that height, or the bar would cut
  // their bottoms off.
  const onContentSizeChange = (_width: number, height: number) => {
    if (height > 0) setCarouselHeight(height);
  };

  return (
    <View style={styles.list}>
      <TitleHeader text={title} alignment="center" compact />
      <View style={styles.carouselArea} onLayout={onLayout} testID="book-carousel">
        {carouselHeight > 0 && (
          <FlatList
            horizontal
            data={books}
            keyExtractor={(book, index) => `${book.id}-${index}`}
            showsHorizontalScrollIndicator
            snapToOffsets={snapOffsets}
            snapToAlignment="start"
            decelerationRate="fast"
            disableIntervalMomentum
            style={webSnapping.list}
            contentContainerStyle={styles.carousel}
            onContentSizeChange={onContentSizeChange}
            renderItem={({ item: book, index }) => (
              <View style={webSnapping.card}>
                <BookView
                  book={book}
                  coverUri={coverAddress(book)}
                  onCoverSettled={(size) => onCoverSettled(book, size)}
                  width={sizes[index].width}
                  height={sizes[index].height}
                  onPress={() => onBookPressed(index)}
                />
              </View>
            )}
          />
        )}
      </View>
    </View>
  );
}

const cardGap = 16;

const styles = StyleSheet.create({
  list: { flex: 1 },
  carouselArea: { flex: 1 },
  carousel: { gap: cardGap, paddingHorizontal: 16 },
});

// Browsers snap with CSS scroll snapping (snapToOffsets is the phones' form); "always" stops at
// every card, so one swipe moves one card.
const webSnapping = StyleSheet.create(
  Platform.OS === 'web'
    ? ({
        list: { scrollSnapType: 'x mandatory' },
        card: { scrollSnapAlign: 'start', scrollSnapStop: 'always', scrollMarginLeft: 16 },
      } as unknown as { list: ViewStyle; card: ViewStyle })
    : { list: {}, card: {} },
);
