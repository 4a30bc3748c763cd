import { type ComponentType, lazy, Suspense, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { iconFontLoadEnded, loadIconFonts } from '@/components/icons/icon-fonts';
import { fetchedOnDemandParts, loadOnDemandParts, type OnDemandParts } from '@/components/lazy-part';
import { Global } from '@/global';
import { Colors } from '@/utils/color-palette';

type Retry = { onRetry?: () => void };

/** Said when the page's code could not be fetched, with a way to try again. */
function PageLoadFailed({ onRetry }: Retry) {
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={styles.message}>{Global.localization.checkYourConnection}</Text>
      <Button text="Tentar novamente" filled onPressed={onRetry} />
    </View>
  );
}

function PageLoading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={Colors.accent} accessibilityLabel="Carregando" />
    </View>
  );
}

type PageName = {
  [Name in keyof OnDemandParts]: OnDemandParts[Name] extends ComponentType ? Name : never;
}[keyof OnDemandParts];

/** The page drawn in the Material toolkit's provider, both from the on-demand parts. */
function withToolkit(parts: OnDemandParts, name: PageName): ComponentType {
  const { ToolkitProvider } = parts;
  const Loaded: ComponentType = parts[name];
  return function PageWithToolkit() {
    return (
      <ToolkitProvider>
        <Loaded />
      </ToolkitProvider>
    );
  };
}

// A page whose code is already here is drawn in the same frame, never through Suspense: a revealed
// fallback holds the page back for a while (React spaces reveals out), although nothing is fetched.

/**
 * A route-table entry for a page of the on-demand parts (`onDemandParts`, app/src/on-demand.ts),
 * fetched the first time it is opened: `'/book': lazyPage('InBookPage')`.
 */
export function lazyPage(name: PageName): ComponentType {
  let Fetched: ComponentType | undefined;
  const fetched = (parts: OnDemandParts) => (Fetched ??= withToolkit(parts, name));
  // A failed fetch is not remembered: the next attempt fetches again.
  const attempt = () =>
    lazy<ComponentType<Retry>>(() =>
      loadOnDemandParts().then(
        (parts) => ({ default: fetched(parts) }),
        () => ({ default: PageLoadFailed }),
      ),
    );
  let Loaded = attempt();

  function Page() {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    // Chosen once per mount: switching later would draw the page afresh and lose its state.
    const [Ready] = useState(() => {
      const parts = fetchedOnDemandParts();
      return parts && fetched(parts);
    });
    if (Ready) return <Ready />;
    const retry = () => {
      Loaded = attempt();
      redraw();
    };
    return (
      <Suspense fallback={<PageLoading />}>
        <Loaded onRetry={retry} />
      </Suspense>
    );
  }
  Page.displayName = name;
  return Page;
}

/**
 * A route-table entry for a page of the first load that draws icons: shown once the icon fonts
 * have loaded (or failed to), so that it never shows a glyph before its font.
 */
export function pageWithIconFonts(Loaded: ComponentType): ComponentType {
  const WithFonts = lazy(() => loadIconFonts().then(() => ({ default: Loaded })));
  function Page() {
    const [ready] = useState(iconFontLoadEnded);
    if (ready) return <Loaded />;
    return (
      <Suspense fallback={<PageLoading />}>
        <WithFonts />
      </Suspense>
    );
  }
  Page.displayName = Loaded.displayName ?? Loaded.name;
  return Page;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 16 },
  message: { fontSize: 16, textAlign: 'center' },
});
