/*
 * Turns typed text into a delayed activity search and shows the matches above a locally stored
 * history of opened activities. Each edit empties the shown results and restarts a timer; when it
 * fires, the term goes to the backend, and the answer is kept only if the field still holds that
 * term. Opening a result updates the history in state and on the device before navigating, while
 * opening a history entry only navigates. Both lists are drawn by the same entry components, which
 * differ just in icon and press handler.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { inlineActivityName } from '@/components/book/activity-title';
import { BuildErrorBoundary } from '@/components/BuildErrorBoundary';
import MaterialIcons from '@/components/icons/MaterialIcons';
import { showLoadingSpinner } from '@/components/loading-spinner';
import { TextInputField } from '@/components/TextInputField';
import { Global } from '@/global';
import { Activity } from '@/models/book/activity';
import { hexStringToColor } from '@/models/colors';
import { SearchResultActivity } from '@/models/search-result-activity';
import { historyAfterOpening, searchResults } from '@/pages/search-lists';
import { debugLog } from '@/platform/debug-log';
import { ActivityService } from '@/services/activity-service';
import { Colors } from '@/utils/color-palette';
import { DeviceKeys } from '@/utils/device-keys';
import type { AppNavigation } from '@/utils/navigation-types';
import { Preferences } from '@/utils/preferences';
import { FocusHandle, TextController, useControllerText, useHasFocus } from '@/utils/text-controller';
import { Theming } from '@/utils/theming';

/**
 * Compared with the raw text length, so spaces count. It decides three things together: whether a
 * search is scheduled, whether the results card is shown and whether the focused field's border is
 * red. "vi" gives a red border and no card; "vio" starts the timer.
 */
const minimumTermLength = 3;
/**
 * Counted from the last edit: changes at 0, 400 and 800 ms lead to one search, at 1800 ms.
 */
const searchDelayMs = 1000;
const red = '#D32F2F';

type EntryProps = {
  entry: SearchResultActivity;
  icon: 'search' | 'history';
  onPress: () => void;
};

/** A result or history entry in the activity's colour; a colour the backend got wrong fails this entry alone. */
function SearchEntry({ entry, icon, onPress }: EntryProps) {
  // Runs while rendering, so an error thrown here is caught by the boundary that EntryList puts
  // around this entry, and the other entries stay on screen.
  const color = hexStringToColor(entry.colorHex ?? '');
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.entry}>
      <View style={styles.entryTitle}>
        <MaterialIcons name={icon} size={20} color={color} />
        <Text style={[styles.activityName, { color }]}>{` ${inlineActivityName(entry.activityName)}`}</Text>
      </View>
      <Text>{`Livro: ${entry.bookName ?? ''}`}</Text>
      <Text>{`Unidade: ${entry.unitName ?? ''}`}</Text>
      <Text>{`Categoria: ${entry.categoryName ?? ''}`}</Text>
    </Pressable>
  );
}

function EntryList(props: {
  entries: readonly SearchResultActivity[];
  icon: EntryProps['icon'];
  onOpen: (entry: SearchResultActivity) => void;
}) {
  // The index is part of the key because an activity id may be absent or repeated in a list, and
  // sibling keys have to differ.
  return props.entries.map((entry, index) => (
    <View key={`${entry.activityId}-${index}`} style={styles.divided}>
      <BuildErrorBoundary>
        <SearchEntry entry={entry} icon={props.icon} onPress={() => props.onOpen(entry)} />
      </BuildErrorBoundary>
    </View>
  ));
}

/** Finds activities one second after the typing stops, and keeps the ten last opened, newest first. */
export function SearchPage() {
  const navigation = useNavigation<AppNavigation>();
  const { height } = useWindowDimensions();
  // Held in a ref so that the same controller serves every render; the field, the text hook and
  // the delayed search all read from this one object.
  const controller = useRef(new TextController()).current;
  const focus = useRef(new FocusHandle()).current;
  const focused = useHasFocus(focus);
  const text = useControllerText(controller);
  const [results, setResults] = useState<SearchResultActivity[]>([]);
  const [history, setHistory] = useState<SearchResultActivity[]>([]);
  // A ref, not state: replacing the timer needs no render, and the unmount cleanup has to see the
  // latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Reads the stored history once, on mount. The cleanup drops a read that finishes after the page
  // has gone and cancels a search still waiting on its timer; a request already sent is not
  // cancelled.
  useEffect(() => {
    let live = true;
    Preferences.getJsonArray(DeviceKeys.searchHistory)
      .then((stored) => live && setHistory(stored.map(SearchResultActivity.fromJson)))
      .catch((error: unknown) => debugLog('search history not read:', error));
    return () => {
      live = false;
      clearTimeout(timer.current);
    };
  }, []);

  // A failed search shows no message and leaves the spinner for the teacher to dismiss.
  const search = async (term: string) => {
    const spinner = showLoadingSpinner();
    const answer = await new ActivityService().search(JSON.stringify({ Pesquisa: term }));
    spinner.close();
    const found = searchResults(answer.jsonArray(SearchResultActivity.fromJson));
    // An answer that comes back after the text changed (the spinner was dismissed) is not for it.
    if (term === controller.text) setResults(found);
  };

  const onChanged = (changed: string) => {
    // Emptied at once, so matches for the previous text are never listed under the new one.
    setResults([]);
    // Comes before the length check, so shortening the text below the minimum also cancels the
    // pending search.
    clearTimeout(timer.current);
    if (changed.length >= minimumTermLength) {
      timer.current = setTimeout(() => {
        search(controller.text).catch((error: unknown) => debugLog('search failed:', error));
      }, searchDelayMs);
    }
  };

  // Hands the activity page a new Activity with just the id, name and colour; book, unit and
  // category names stay behind. History entries use this directly, so reopening one leaves the
  // order of the list unchanged.
  const openActivityView = (entry: SearchResultActivity) => {
    const { activityId, activityName, colorHex } = entry;
    navigation.push('/activity', { activity: new Activity({ activityId, activityName, colorHex }) });
  };

  const openResult = async (result: SearchResultActivity) => {
    const updated = historyAfterOpening(history, result);
    setHistory(updated);
    // Awaited before navigating, so the activity opens once the list is stored. The entries are
    // written with toJson, the counterpart of the fromJson used on mount.
    await Preferences.setJsonArray(
      DeviceKeys.searchHistory,
      updated.map((entry) => entry.toJson()),
    );
    openActivityView(result);
  };

  // Half of what remains after 200 units are set aside, because both cards can be visible
  // together: a window 800 high allows each 300, and longer lists scroll inside their card.
  const cardStyle = [styles.card, { maxHeight: (height - 200) / 2 }];
  return (
    <View style={styles.page}>
      <TextInputField
        controller={controller}
        focusNode={focus}
        icon="search"
        iconColor={Colors.title}
        hintText="Pesquisar"
        backgroundColor={Theming.defaultTheme.app.card}
        borderColor={focused && text.length < minimumTermLength ? red : Colors.title}
        textInputAction="done"
        onChanged={onChanged}
        testID="search-field-box"
      />
      {text.length >= minimumTermLength && (
        <View style={cardStyle}>
          <ScrollView nestedScrollEnabled>
            {results.length === 0 ? (
              <Text style={styles.noResult}>{Global.localization.noResultFound}</Text>
            ) : (
              <EntryList
                entries={results}
                icon="search"
                onOpen={(result) => openResult(result).catch((error: unknown) => debugLog('result not opened:', error))}
              />
            )}
          </ScrollView>
        </View>
      )}
      {history.length > 0 && (
        <View style={cardStyle}>
          <ScrollView nestedScrollEnabled>
            <EntryList entries={history} icon="history" onOpen={openActivityView} />
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 16 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: Theming.defaultRadius / 2,
    elevation: 2,
    overflow: 'hidden',
  },
  noResult: { color: red, fontWeight: '700', padding: 16, textAlign: 'center' },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(0, 0, 0, 0.12)' },
  entry: { padding: 16, gap: 2 },
  entryTitle: { flexDirection: 'row', alignItems: 'center' },
  activityName: { fontWeight: '700', flexShrink: 1 },
});
