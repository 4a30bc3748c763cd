import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  useNavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { DialogHost } from '@/components/DialogHost';
import { loadIconFonts } from '@/components/icons/icon-fonts';
import { loadOnDemandParts } from '@/components/lazy-part';
import { MessageBarHost } from '@/components/MessageBarHost';
import { ToolkitProvider } from '@/components/ToolkitProvider';
import { Navigation } from '@/utils/navigation';
import type { ContentRouteName, RootStackParamList, RouteName } from '@/utils/navigation-types';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Dialogs and message bars are drawn by the parts loaded on demand. Fetched once before the
// file's tests, as the app does at first use, so that a busy machine cannot make a test wait for
// them longer than its query does.
beforeAll(() => loadOnDemandParts());
type PageName = keyof RootStackParamList;

const allRoutes: PageName[] = [
  '/splash',
  '/intro',
  '/login',
  '/menu',
  '/book',
  '/passwordrecovery',
  '/postpasswordrecovery',
  '/profile_editing',
  '/registration',
  '/postregistration',
  '/unit',
  '/category',
  '/activity',
  '/exam',
  '/documentlist',
  '/videolist',
  '/audiolist',
  '/imagelist',
  '/imageattachment',
  '/videoattachment',
  'AudioAttachmentPage',
  'LoadingSpinnerPage',
  'VideoFullScreenPage',
  '/quelbron',
];

/** Stands for a page the test does not draw, says which page and how deep in the stack, and closes on "Voltar". */
function StandIn({ name }: { name: string }) {
  const depth = useNavigationState((state) => state.routes.length);
  const navigation = useNavigation();
  return (
    <>
      <Text>{`página ${name} (${depth} na pilha)`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Voltar</Text>
      </Pressable>
    </>
  );
}

/** Stands for the in-app web page, naming the address it shows. */
function WebPageStandIn({ route }: { route: { params: { url: string } } }) {
  return <Text>{`página web ${route.params.url}`}</Text>;
}

/** A page of the starting stack: a route name, or a pushed page with its arguments. */
export type StackEntry =
  RouteName | { [Name in ContentRouteName]: { name: Name; params: RootStackParamList[Name] } }[ContentRouteName];

const standIns: Partial<Record<PageName, ComponentType>> = {};
for (const name of allRoutes) standIns[name] = () => <StandIn name={name} />;

const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** A back key that no page answers closes the top page, as the phone's stack and the app do. */
function BackKeyClosesTopPage() {
  useEffect(() => Navigation.closeTopPageOnBack(navigationRef), []);
  return null;
}

/**
 * Draws pages as the app does (theme, dialogs, message bars, the route table, the back key),
 * starting with `stack`; routes without a page in `pages` show a stand-in naming them.
 */
export function renderPages(pages: Partial<Record<PageName, ComponentType>>, stack: StackEntry[]) {
  loadIconFonts();
  return render(
    <ToolkitProvider>
      <BackKeyClosesTopPage />
      <NavigationContainer
        ref={navigationRef}
        initialState={{
          index: stack.length - 1,
          routes: stack.map((entry) => (typeof entry === 'string' ? { name: entry } : entry)),
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {allRoutes.map((name) => (
            <Stack.Screen key={name} name={name} component={pages[name] ?? standIns[name]!} />
          ))}
          <Stack.Screen name="WebPage" component={WebPageStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <MessageBarHost />
    </ToolkitProvider>,
  );
}
