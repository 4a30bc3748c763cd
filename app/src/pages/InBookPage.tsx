/*
 * Shows the open book and sends each press to its own path. Pressing a unit fetches its details
 * and then its activities, writes both into that same unit object, and hands the object to the
 * unit page as a route argument. The whole-book button hands an address to the platform instead of
 * opening a page of the app. The book comes from Session, read again when the presentation or the
 * PDF is asked for, so a book must have been chosen before this page is opened.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { reportScreen } from '@/app-analytics';
import { CategoryList } from '@/components/book/CategoryList';
import { MultimediaList } from '@/components/book/MultimediaList';
import { Button } from '@/components/Button';
import { loadUnderSpinner } from '@/components/content-load';
import MaterialIcons from '@/components/icons/MaterialIcons';
import { Poppable, type PoppableHandle } from '@/components/Poppable';
import { showPresentationDialog } from '@/components/PresentationDialog';
import { TitleBar } from '@/components/TitleBar';
import { UnitList } from '@/components/unit/UnitList';
import { Activity } from '@/models/book/activity';
import { type BookUnit } from '@/models/book/book-unit';
import { readObject, readText } from '@/models/json-reader';
import { useBookContents } from '@/pages/book-contents';
import { canOpenAddress, openAddress } from '@/platform/address-launcher';
import { debugLog } from '@/platform/debug-log';
import { ActivityService } from '@/services/activity-service';
import { UnitService } from '@/services/unit-service';
import { Session } from '@/session';
import { Colors } from '@/utils/color-palette';
import { Configuration } from '@/utils/configuration';
import { Navigation } from '@/utils/navigation';
import type { AppNavigation } from '@/utils/navigation-types';

/** The book's title and summary; when the backend gave neither, a line that says so. */
function showBookPresentation(): Promise<void> {
  const book = Session.book;
  // Only undefined counts as not given: a title that is an empty string still takes the second
  // branch. With no open book both sides are undefined, so the notice is shown. With a summary but
  // no title, the bold line and its blank line are left out.
  const empty = book?.title === undefined && book?.abstract === undefined;
  return showPresentationDialog(
    empty ? (
      <Text style={styles.noPresentation}>Este caderno não possui apresentação!</Text>
    ) : (
      <Text style={styles.presentation}>
        {book?.title !== undefined && <Text style={styles.bold}>{`${book.title}\n\n`}</Text>}
        {book?.abstract}
      </Text>
    ),
  );
}

/** Opens the whole book as a PDF in the platform's browser or document viewer. */
async function openWholeBook(): Promise<void> {
  // For a book whose id is 7 the path ends in /livro/pdf/7.pdf, after the configured base.
  const address = `${Configuration.get('resourcesBaseUrl')}/livro/pdf/${Session.book?.id}.pdf`;
  // Reported before the check below, so the press is counted even when the device cannot open the
  // address.
  reportScreen('/book');
  // The button's handler catches this error and only logs it, so the teacher stays on the page
  // without a message.
  if (!(await canOpenAddress(address))) throw new Error(`Could not launch ${address}`);
  await openAddress(address);
}

/** Fills the unit's details and replaces its activities with the backend's; yields the unit. */
async function loadUnit(unit: BookUnit): Promise<BookUnit> {
  // JSON.stringify drops undefined properties, so the fallback to null keeps the key: a unit
  // without an id sends {"IdUnidade":null} and not {}.
  const unitBody = JSON.stringify({ IdUnidade: unit.id ?? null });
  // The two requests run one after the other. If this one fails, the unit is untouched; if the
  // activities fail, the three texts are already written and the old activities remain, and a
  // repeated load simply writes over both.
  const details = readObject((await new UnitService().get(unitBody)).json(), 'Unidade');
  unit.objective = readText(details, 'Objetivo');
  unit.musicContent = readText(details, 'ConteudoMusical');
  unit.otherContent = readText(details, 'OutrosConteudos');
  const activities = (await new ActivityService().listActivities(unitBody)).jsonArray(Activity.fromActivityObject);
  // Replaces the contents and keeps the array itself, so whoever already holds unit.activities
  // sees the new list. With 3 old and 5 new activities it removes 3 and inserts 5, so loading a
  // unit twice does not double them.
  unit.activities.splice(0, unit.activities.length, ...activities);
  return unit;
}

/**
 * Loads the unit's details and activities, then opens its page. A failed load, of either, opens
 * nothing and offers to load the unit again.
 */
async function openUnitView(navigation: AppNavigation, unit: BookUnit): Promise<void> {
  // The load goes in as a function, not as a started promise, so that it can be run afresh for
  // another try. Without a loaded unit nothing is pushed.
  const loaded = await loadUnderSpinner(() => loadUnit(unit));
  if (loaded) await Navigation.pushAndWaitUntilClosed(navigation, '/unit', { unit: loaded });
}

/** The open book: its units, categories and media lists, and the whole book as a PDF. */
export function InBookPage() {
  const navigation = useNavigation<AppNavigation>();
  // Null until the Poppable is mounted, hence the optional call in the title bar's back action.
  const poppable = useRef<PoppableHandle>(null);
  // A plain read, not a subscription: assigning another book to Session does not by itself draw
  // this page again.
  const book = Session.book;
  // showBookPresentation is declared at module level, so the hook receives the same reference on
  // every render. Units and categories carry separate failures, so one list can show its failure
  // while the other shows its contents.
  const { units, categories, unitsFailure, categoriesFailure } = useBookContents(book, showBookPresentation);

  // The screen report belongs to the title bar's action: showBookPresentation itself reports
  // nothing, so a presentation opened through the hook is not counted here.
  const showPresentation = () => {
    reportScreen('/bookpresentation');
    void showBookPresentation();
  };

  // The title bar's back goes through the Poppable, so it asks the same question before leaving.
  // On confirmation popTo returns to the /menu already in the stack and drops the pages above it,
  // where a push would add a second menu.
  return (
    <Poppable
      ref={poppable}
      prompt="Deseja voltar para a lista de livros?"
      onConfirm={() => navigation.dispatch(StackActions.popTo('/menu'))}
    >
      <View style={styles.page}>
        <TitleBar
          title={book?.title}
          onBack={() => poppable.current?.requestBack()}
          actions={[{ icon: 'info', label: 'Apresentação', onPress: showPresentation }]}
        />
        <ScrollView contentContainerStyle={styles.body}>
          <UnitList
            title="Unidades"
            units={units}
            failure={unitsFailure}
            onUnitPressed={(unit) =>
              openUnitView(navigation, unit).catch((error: unknown) => debugLog('unit not opened:', error))
            }
          />
          <CategoryList title="Categorias" categories={categories} failure={categoriesFailure} />
          <MultimediaList title="Multimídia" />
          <View style={styles.wholeBook}>
            <Button
              filled
              fillColor={Colors.accent}
              accessibilityLabel="Ver Caderno Completo"
              onPressed={() => openWholeBook().catch((error: unknown) => debugLog('book PDF not opened:', error))}
              child={
                <View style={styles.wholeBookFace}>
                  <Text style={styles.wholeBookText}>Ver Caderno Completo</Text>
                  <MaterialIcons name="chevron-right" size={24} color={Colors.title} />
                </View>
              }
            />
          </View>
        </ScrollView>
      </View>
    </Poppable>
  );
}

/**
 * Built once when the module loads, so the palette colours used here are fixed from then on.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 8 },
  wholeBook: { alignItems: 'center', paddingVertical: 16 },
  wholeBookFace: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  wholeBookText: { color: Colors.title, fontSize: 14, fontWeight: '500' },
  presentation: { color: Colors.black, fontSize: 16 },
  bold: { fontWeight: '700' },
  noPresentation: { color: Colors.error, fontSize: 16 },
});
