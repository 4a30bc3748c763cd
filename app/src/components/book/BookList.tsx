import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';

import { bookCardSize, defaultCoverAspectRatio } from '@/components/book/book-card-size';
import { BookView } from '@/components/book/BookView';
import { TitleHeader } from '@/components/TitleHeader';
import type { Book } from '@/models/book/book';
import { getImageInfo } from '@/platform/image-info';
import { Configuration } from '@/utils/configuration';

type Props = {
  title: string;
  books: Book[];
  onBookPressed: (index: number) => void;
};

export function coverAddress(book: Book): string {
  return `${Configuration.get('resourcesBaseUrl')}/livro/capa/${book.id}`;
}

/** The carousel of the teacher's books; each card takes its cover's real aspect ratio once known. */
export function BookList({ title, books, onBookPressed }: Props) {
  const [carouselHeight, setCarouselHeight] = useState(0);
  const [ratios, setRatios] = useState<Record<string, number>>({});

  useEffect(() => {
    let live = true;
    for (const book of books) {
      getImageInfo(coverAddress(book))
        .then(({ width, height }) => {
          if (live && width > 0 && height > 0) setRatios((known) => ({ ...known, [String(book.id)]: width / height }));
        })
        // A cover that cannot be loaded keeps the placeholder and the default ratio.
        .catch(() => {});
    }
    return () => {
      live = false;
    };
  }, [books]);

  const onLayout = (event: LayoutChangeEvent) => setCarouselHeight(event.nativeEvent.layout.height);

  return (
    <View style={styles.list}>
      <TitleHeader text={title} alignment="center" compact />
      <View style={styles.carouselArea} onLayout={onLayout} testID="book-carousel">
        {carouselHeight > 0 && (
          <ScrollView horizontal showsHorizontalScrollIndicator contentContainerStyle={styles.carousel}>
            {books.map((book, index) => {
              const size = bookCardSize(carouselHeight, ratios[String(book.id)] ?? defaultCoverAspectRatio);
              return (
                <BookView
                  key={`${book.id}-${index}`}
                  book={book}
                  coverUri={coverAddress(book)}
                  width={size.width}
                  height={size.height}
                  onPress={() => onBookPressed(index)}
                />
              );
            })}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  carouselArea: { flex: 1 },
  carousel: { gap: 16, paddingHorizontal: 16 },
});
