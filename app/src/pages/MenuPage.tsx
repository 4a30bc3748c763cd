/*
 * Hosts three pages behind a bottom bar and shows one at a time, chosen by an index held in state.
 * A tap on the bar or on the round search button sets that index and reports the screen. The page
 * on show receives, through the MenuSignOut context, a function that opens the confirmation of the
 * surrounding Poppable. Only a confirmed prompt runs signOut, which replaces the navigation
 * history and then ends the session.
 */
import { useNavigation } from '@react-navigation/native';
import { type ComponentProps, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reportScreen } from '@/app-analytics';
import { BuildErrorBoundary } from '@/components/BuildErrorBoundary';
import MaterialIcons from '@/components/icons/MaterialIcons';
import { Poppable, type PoppableHandle } from '@/components/Poppable';
import { Global } from '@/global';
import { BooksPage } from '@/pages/BooksPage';
import { ProfilePage } from '@/pages/ProfilePage';
import { SearchPage } from '@/pages/SearchPage';
import { Session } from '@/session';
import { MenuSignOut } from '@/utils/menu-sign-out';
import type { AppNavigation } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The position in this list is the value of selectedIndex. The bar entries, the search button and
 * searchSelected use the literals 0, 1 and 2, so reordering the list means changing those as well.
 */
const hostedPages = [
  { screenName: '/books', Page: BooksPage },
  { screenName: '/search', Page: SearchPage },
  { screenName: '/profile', Page: ProfilePage },
] as const;

type EntryProps = { label: string; icon: IconName; selected: boolean; onPress: () => void };

function BarEntry({ label, icon, selected, onPress }: EntryProps) {
  const color = selected ? Theming.defaultTheme.app.accent : Theming.defaultTheme.app.icon;
  return (
    <Pressable onPress={onPress} style={styles.entry} role="tab" aria-selected={selected} aria-label={label}>
      <MaterialIcons name={icon} size={24} color={color} />
      <Text style={[styles.entryLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** Home of a signed-in teacher: books, search and profile behind a bottom bar. */
export function MenuPage() {
  const navigation = useNavigation<AppNavigation>();
  // Filled once Poppable has mounted; the context function reads it at call time, which is why it
  // goes through the ref instead of capturing a handle during render.
  const poppable = useRef<PoppableHandle>(null);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const theme = Theming.defaultTheme.app;

  // Whenever the menu goes, the signed-in data goes with it.
  useEffect(() => () => Session.reset(), []);

  // The explicit sign-out: the login page alone in the history, which takes this page and with it
  // the rest of the session.
  const signOut = () => {
    navigation.reset({ index: 0, routes: [{ name: '/login' }] });
    // Not awaited, so the move to the login page does not wait for the sign-out to finish.
    void Session.signOut();
  };

  // A tap on the entry already selected leaves the state as it is but still reports the screen.
  // The page shown first, index 0, is not reported from here.
  const select = (index: number) => {
    setSelectedIndex(index);
    reportScreen(hostedPages[index].screenName);
  };

  // Just the selected page is mounted, so local state of a page is lost on switching. The index is
  // also the key of the error boundary, which makes React build a new boundary for each switch
  // instead of carrying its state over to the next page.
  const { Page } = hostedPages[selectedIndex];
  const searchSelected = selectedIndex === 1;

  return (
    <Poppable ref={poppable} prompt={Global.localization.wantToDisconnect} onConfirm={signOut}>
      <View style={styles.page}>
        <View style={styles.body}>
          <BuildErrorBoundary key={selectedIndex}>
            <MenuSignOut value={() => poppable.current?.confirm()}>
              <Page />
            </MenuSignOut>
          </BuildErrorBoundary>
        </View>
        <View style={[styles.bar, { backgroundColor: theme.bottomBar.background }]} role="tablist">
          <BarEntry
            label={Global.localization.books}
            icon="view-carousel"
            selected={selectedIndex === 0}
            onPress={() => select(0)}
          />
          <View style={styles.entry} />
          <BarEntry
            label={Global.localization.profile}
            icon="person"
            selected={selectedIndex === 2}
            onPress={() => select(2)}
          />
        </View>
        <View style={styles.notch} pointerEvents="box-none">
          <Pressable
            onPress={() => select(1)}
            style={[styles.searchButton, { backgroundColor: theme.floatingButton.background }]}
            accessibilityRole="button"
            accessibilityLabel="Pesquisar"
            accessibilityState={{ selected: searchSelected }}
          >
            <MaterialIcons
              name="search"
              size={28}
              color={searchSelected ? theme.accent : theme.floatingButton.foreground}
            />
          </Pressable>
        </View>
      </View>
    </Poppable>
  );
}

/**
 * The search button is 56 high and starts 28 from the bottom, so it spans 28 to 84 and its centre
 * lies at 56, the top edge of a bar of minimum height. The empty entry in the bar keeps the middle
 * third free beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // Room for the half of the search button that stands above the bar.
  body: { flex: 1, paddingBottom: 28 },
  bar: { flexDirection: 'row', minHeight: 56 },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  entryLabel: { fontSize: 12, marginTop: 2 },
  notch: { position: 'absolute', left: 0, right: 0, bottom: 28, alignItems: 'center' },
  searchButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 4,
    borderColor: '#E8E8E8',
    elevation: 6,
  },
});
