/*
 * Renders each kind of attachment button inside a real native stack, presses it by its accessible
 * name and checks what follows: an address handed to the launcher, or a page pushed with its
 * params. The launcher, orientation and analytics modules are mocks, while the expected resource
 * addresses are built on the reference backend's own URL. Pages a button may push are all drawn by
 * PushedPage, which prints its route as text for pushedParams to parse back. The mocks are shared
 * by all tests, so their recorded calls are cleared before each one.
 */
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PDFDocument } from 'pdf-lib';
import type { ReactElement } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { AudioAttachmentButton } from '@/components/attachment/AudioAttachmentButton';
import { DocumentAttachmentButton } from '@/components/attachment/DocumentAttachmentButton';
import { ImageAttachmentButton } from '@/components/attachment/ImageAttachmentButton';
import { VideoAttachmentButton } from '@/components/attachment/VideoAttachmentButton';
import { VimeoAttachmentButton } from '@/components/attachment/VimeoAttachmentButton';
import { YouTubeAttachmentButton } from '@/components/attachment/YouTubeAttachmentButton';
import { DialogHost } from '@/components/DialogHost';
import { loadOnDemandParts } from '@/components/lazy-part';
import { MessageBarHost } from '@/components/MessageBarHost';
import { ToolkitProvider } from '@/components/ToolkitProvider';
import { Attachment } from '@/models/book/attachment';
import { Book } from '@/models/book/book';
import { canOpenAddress, openAddress, openInAppBrowser } from '@/platform/address-launcher';
import { base64ToBytes } from '@/platform/base64';
import { allowAllOrientations, lockPortrait } from '@/platform/orientation';
import { Session } from '@/session';
import { fakeTimers, until } from '@/test-support/fake-timer-waits';
import { withReferenceBackend } from '@/test-support/reference-backend';

jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
// canOpenAddress has no default answer and returns undefined until a test sets one, whereas the
// two openers resolve at once.
jest.mock('@/platform/address-launcher', () => ({
  canOpenAddress: jest.fn(),
  openAddress: jest.fn(async () => {}),
  openInAppBrowser: jest.fn(async () => {}),
}));
jest.mock('@/platform/orientation', () => ({
  lockPortrait: jest.fn(async () => {}),
  allowAllOrientations: jest.fn(async () => {}),
}));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock"; renaming this constant would break the analytics mock.
 */
const mockLogScreen = jest.fn(async (_screen: string) => {});
// The phone's print service cannot run here; the browser's builder makes a real PDF to read back.
jest.mock('@/platform/picture-pdf', () => jest.requireActual('@/platform/picture-pdf.web'));
jest.mock('@/platform/analytics', () => ({
  // mockLogScreen is read when a client is created, not when the factory runs, which can be before
  // the constant has its value.
  createAnalyticsClient: () => ({ logScreen: mockLogScreen, logEvent: jest.fn(async () => {}) }),
}));

const backend = withReferenceBackend();
const Stack = createNativeStackNavigator();

// The message bars are drawn by the parts loaded on demand: fetched once here, as the app does at first use.
beforeAll(() => loadOnDemandParts());

/** A page this test does not draw: its name, what it was given, and a way back. */
function PushedPage() {
  const route = useRoute();
  const navigation = useNavigation();
  // The route's name and params form one template string, so the Text has a single string child
  // that pushedParams can read. JSON.stringify drops params that are undefined.
  return (
    <>
      <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Fechar {route.name}</Text>
      </Pressable>
    </>
  );
}

/**
 * The button sits on the stack's first screen, so it has a navigation object and a page to come
 * back to. The names listed are the routes the buttons push. The dialog and message bar hosts
 * stand outside the navigator, and the failed picture's message is looked for with them mounted.
 */
function renderButton(button: ReactElement) {
  return render(
    <ToolkitProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="host">{() => button}</Stack.Screen>
          {['/imageattachment', '/videoattachment', 'AudioAttachmentPage', 'LoadingSpinnerPage'].map((name) => (
            <Stack.Screen key={name} name={name} component={PushedPage} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <MessageBarHost />
    </ToolkitProvider>,
  );
}

/**
 * Throws when the page is not on screen, so the push must have been drawn first. For
 * "/videoattachment", 16 characters long, the JSON starts at index 17, after the space.
 */
function pushedParams(name: string): Record<string, string> {
  const text = screen.getByText(new RegExp(`^${name} `)).props.children as string;
  return JSON.parse(text.slice(name.length + 1));
}

// Clears recorded calls but keeps implementations: an answer given to canOpenAddress lasts into
// later tests, so a test that depends on it sets its own.
beforeEach(() => jest.clearAllMocks());

// The platform's default handler for web addresses: on iOS its in-app browser view, elsewhere the browser.
const webAddressHandler = Platform.OS === 'ios' ? openInAppBrowser : openAddress;

describe('DocumentAttachmentButton', () => {
  it('reports "/documentattachment" and opens the PDF address it could open', async () => {
    jest.mocked(canOpenAddress).mockResolvedValue(true);
    renderButton(
      <DocumentAttachmentButton attachment={new Attachment({ id: '5', name: 'Guia', extension: '.pdf' })} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Guia' }));
    const address = `${backend().url}/resources/livro/anexos/5.pdf`;
    await waitFor(() => expect(webAddressHandler).toHaveBeenCalledWith(address));
    expect(mockLogScreen).toHaveBeenCalledWith('/documentattachment');
  });

  it('that cannot be opened shows nothing', async () => {
    jest.mocked(canOpenAddress).mockResolvedValue(false);
    renderButton(
      <DocumentAttachmentButton attachment={new Attachment({ id: '5', name: 'Guia', extension: '.pdf' })} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Guia' }));
    // Waiting for the query first gives the checks below their meaning; straight after the press
    // they would pass before anything had happened.
    await waitFor(() => expect(canOpenAddress).toHaveBeenCalled());
    expect(openAddress).not.toHaveBeenCalled();
    expect(screen.queryByText(/Could not launch/)).not.toBeOnTheScreen();
  });
});

describe.each([
  ['YouTube', YouTubeAttachmentButton, 'youtube://'],
  ['Vimeo', VimeoAttachmentButton, 'vimeo://'],
] as const)('%sAttachmentButton', (site, SiteButton, scheme) => {
  const link = new Attachment({ id: '9', name: `Vídeo no ${site}`, extension: site, url: 'example.org/v/9' });

  it('opens the app when it is installed', async () => {
    jest.mocked(canOpenAddress).mockResolvedValue(true);
    renderButton(<SiteButton attachment={link} />);
    fireEvent.press(screen.getByRole('button', { name: `Vídeo no ${site}` }));
    // Expected at openAddress on iOS too, because deviceAddressLauncher sends only http and https
    // addresses to the in-app browser.
    await waitFor(() => expect(openAddress).toHaveBeenCalledWith(`${scheme}example.org/v/9`));
  });

  it('falls back to the https address without the app', async () => {
    // Answers by scheme: false for the app's address, true for the web one.
    jest.mocked(canOpenAddress).mockImplementation(async (url) => url.startsWith('https://'));
    renderButton(<SiteButton attachment={link} />);
    fireEvent.press(screen.getByRole('button', { name: `Vídeo no ${site}` }));
    await waitFor(() => expect(webAddressHandler).toHaveBeenCalledWith('https://example.org/v/9'));
    // Proves the app was asked about first; going straight to the web address would satisfy the
    // check above.
    expect(canOpenAddress).toHaveBeenNthCalledWith(1, `${scheme}example.org/v/9`);
  });
});

describe('VideoAttachmentButton', () => {
  it('opens the video page with the name and the video address', async () => {
    const video = new Attachment({ id: '3', name: 'Ritmo', extension: '.mp4', url: 'https://v.example.org/3.mp4' });
    renderButton(<VideoAttachmentButton attachment={video} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ritmo' }));
    expect(await screen.findByText(/^\/videoattachment /)).toBeOnTheScreen();
    expect(pushedParams('/videoattachment')).toEqual({ title: 'Ritmo', url: 'https://v.example.org/3.mp4' });
  });
});

describe('AudioAttachmentButton', () => {
  afterEach(() => jest.useRealTimers());

  it('shows the spinner for a second, then the audio page, and closes the spinner after it', async () => {
    // Must come before the press, so that the one-second timeout in openAudioAttachment is created
    // on the fake clock.
    fakeTimers();
    // The book's id ends up in the player address as idCapa=7.
    Session.book = new Book({ id: '7' });
    renderButton(<AudioAttachmentButton attachment={new Attachment({ id: '4', name: 'Canção', extension: '.mp3' })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Canção' }));
    await until(() => screen.queryByText(/^LoadingSpinnerPage /) !== null, 'the spinner');
    // Not yet at the end of the second; at once when it is over.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(screen.queryByText(/^AudioAttachmentPage /)).not.toBeOnTheScreen();
    // 999 + 1 makes the full 1000 ms of audioPageDelayMs.
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(pushedParams('AudioAttachmentPage')).toEqual({
      title: 'Canção',
      url: `${backend().url}/resources/atividade/conteudo/shared/iosplayer.html?id=4&idCapa=7`,
    });

    // Going back from the audio page lets openAudioAttachment continue and pop the spinner by its
    // route key, which uncovers the button.
    fireEvent.press(screen.getByRole('button', { name: 'Fechar AudioAttachmentPage' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Canção' })).toBeOnTheScreen());
    expect(screen.queryByText(/^LoadingSpinnerPage /)).not.toBeOnTheScreen();
  });
});

describe('ImageAttachmentButton', () => {
  test.each([
    ['PNG', '1', '.png'],
    ['JPEG', '2', '.jpeg'],
  ])(
    'of a %s opens the viewer with every orientation and an A4 PDF named after it, then restores portrait',
    async (_format, id, extension) => {
      renderButton(<ImageAttachmentButton attachment={new Attachment({ id, name: 'Letra', extension })} />);
      fireEvent.press(screen.getByRole('button', { name: 'Letra' }));
      expect(await screen.findByText(/^\/imageattachment /)).toBeOnTheScreen();

      const params = pushedParams('/imageattachment');
      // Pictures are addressed by id alone, without the extension that the document's address
      // carries.
      const imageUri = `${backend().url}/resources/livro/anexos/${id}`;
      expect(params).toMatchObject({ title: 'Letra', imageUri, pdfFileName: 'Letra.pdf' });
      // Parsing fails unless the param holds a real PDF, which toMatchObject above leaves
      // unchecked.
      const pdf = await PDFDocument.load(base64ToBytes(params.pdfBase64));
      // One A4 page: 210 × 297 mm in points of 1/72 inch.
      expect(pdf.getPages().map((page) => page.getSize())).toEqual([
        { width: 595.2755905511812, height: 841.8897637795276 },
      ]);
      expect(allowAllOrientations).toHaveBeenCalled();
      // Portrait may return only after the viewer closes; a lock here would mean the push was not
      // awaited.
      expect(lockPortrait).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('button', { name: 'Fechar /imageattachment' }));
      await waitFor(() => expect(lockPortrait).toHaveBeenCalledTimes(1));
    },
  );

  it('whose picture cannot be loaded opens nothing and says so', async () => {
    // The backend has no attachment of this number: its address answers 404.
    renderButton(
      <ImageAttachmentButton attachment={new Attachment({ id: '999', name: 'Letra', extension: '.png' })} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Letra' }));
    expect(await screen.findByText('Não foi possível carregar a imagem!')).toBeOnTheScreen();
    expect(screen.queryByText(/^\/imageattachment /)).not.toBeOnTheScreen();
    // The download comes before the orientation change in openImageAttachment, so a failed one
    // leaves the orientation untouched.
    expect(allowAllOrientations).not.toHaveBeenCalled();
  });
});
