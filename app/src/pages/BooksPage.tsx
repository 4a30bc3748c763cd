import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { BookList } from '@/components/book/BookList';
import { TitleHeader } from '@/components/TitleHeader';
import { Global } from '@/global';
import { Session } from '@/session';
import type { AppNavigation } from '@/utils/navigation-types';

/** "Olá, <first word of the name>!"; without a name, just "Olá!". */
export function greeting(name: string | undefined): string {
  const firstWord = name?.split(' ')[0];
  return firstWord ? `${Global.localization.hello}, ${firstWord}!` : `${Global.localization.hello}!`;
}

/** The greeting and the carousel of the teacher's books, read from the session at every draw. */
export function BooksPage() {
  const navigation = useNavigation<AppNavigation>();
  const books = Session.books ?? [];

  const openBook = (index: number) => {
    Session.book = books[index];
    navigation.navigate('/book');
  };

  return (
    <View style={styles.page}>
      <TitleHeader
        text={greeting(Session.credential?.name)}
        alignment="center"
        upperCase
        overflow="ellipsis"
        style={styles.greeting}
      />
      <BookList title={Global.localization.whichBook} books={books} onBookPressed={openBook} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  greeting: { fontWeight: '700', fontSize: 24, color: '#004459' },
});
