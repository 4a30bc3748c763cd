// Categories, the activity page and the book's media lists against the reference backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { attachmentListControl } from '@/components/attachment/attachment-control';
import { VideoAttachmentButton } from '@/components/attachment/VideoAttachmentButton';
import { VimeoAttachmentButton } from '@/components/attachment/VimeoAttachmentButton';
import { YouTubeAttachmentButton } from '@/components/attachment/YouTubeAttachmentButton';
import { Activity } from '@/models/book/activity';
import { Attachment } from '@/models/book/attachment';
import { AttachmentType } from '@/models/book/attachment-type';
import { ActivityPage } from '@/pages/ActivityPage';
import { AttachmentListPage } from '@/pages/AttachmentListPage';
import { CategoryPage } from '@/pages/CategoryPage';
import { InBookPage } from '@/pages/InBookPage';
import { isOffline } from '@/platform/connectivity';
import { setString } from '@/platform/preferences';
import { Session } from '@/session';
import { fakeTimers, letBarGo, until } from '@/test-support/fake-timer-waits';
import { demoTeacher, withReferenceBackend } from '@/test-support/reference-backend';
import { renderPages } from '@/test-support/render-pages';
import { signInAs } from '@/test-support/sign-in';

// Jest lifts these jest.mock calls above the imports, so each factory calls require or builds its
// value inside itself rather than using an imported name.
jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));
jest.mock('@/platform/back-button', () => require('@/test-support/fake-back-button'));
// The device counts as online by default; a test that needs it offline queues one answer with
// mockResolvedValueOnce, after which calls get false again.
jest.mock('@/platform/connectivity', () => ({ isOffline: jest.fn(async () => false) }));

withReferenceBackend();

// The order matters: Session.books is read only after signInAs has finished, and the non-null
// assertion relies on the list being there by then. The tests below work on the book with id "1".
beforeEach(async () => {
  await setString('booksToSkip', '["1"]');
  await setString('unitsToSkip', '["1", "2", "3"]');
  await signInAs(demoTeacher);
  Session.book = Session.books!.find((book) => book.id === '1');
});

/**
 * Builds an activity without attachments, so the page has to load them itself. The returned object
 * is the very one handed to the page as a route parameter, which lets a test watch its attachments
 * field change.
 */
function openActivity(activityId: string, activityName: string) {
  const activity = new Activity({ activityId, activityName, colorHex: '#1E88E5' });
  renderPages({ '/activity': ActivityPage }, ['/book', { name: '/activity', params: { activity } }]);
  return activity;
}

/**
 * A function rather than a stored element, because the page draws a new web view for each attempt
 * and an element found earlier would be out of date. It throws while the view is absent, which
 * waitFor takes as a reason to try again.
 */
const content = () => screen.getByLabelText('Conteúdo da atividade');
const screenHeight = Dimensions.get('window').height;

describe('the activity page', () => {
  test('shows a button per attachment over its content page, which the strip makes 56 shorter', async () => {
    openActivity('1', 'Escutando o silêncio');
    expect(await screen.findByText('Partitura – Escutando o silêncio')).toBeOnTheScreen();
    for (const name of ['Letra da canção', 'Vídeo da aula', 'Canção do silêncio']) {
      expect(screen.getByText(name)).toBeOnTheScreen();
    }
    // The page takes 24 and 56 off the window height, and another 56 for the strip. In a window
    // 800 high that leaves 800 - 24 - 56 - 56 = 664.
    expect(content()).toHaveStyle({ height: screenHeight - 24 - 56 - 56 });
    // Only the end of the address is checked, since its start comes from the configuration; the 1
    // is the activity's id.
    expect(content().props.source.uri).toMatch(/\/resources\/atividade\/conteudo\/1\.html$/);
  });

  test('an attachment of no known kind is an inert chip with its name', async () => {
    openActivity('3', 'Pulsação com palmas');
    const chip = await screen.findByRole('button', { name: 'Cifra (formato antigo)' });
    expect(chip).toBeDisabled();
    expect(screen.getByText('Oficina no Vimeo')).toBeOnTheScreen();
  });

  test('without attachments there is no strip and the content is 56 taller', async () => {
    openActivity('4', 'Marcha do pulso\\nJogo do eco');
    // The body is not drawn until the first load of attachments has finished, so the height has to
    // be waited for. With an empty list the strip's 56 is not taken off: a window 800 high gives
    // 720.
    await waitFor(() => expect(content()).toHaveStyle({ height: screenHeight - 24 - 56 }));
  });

  // In the source string '\\n' is a backslash followed by the letter n, not a real line break, and
  // the title must turn that pair into "; ". The title bar does not depend on the attachments, so
  // nothing is awaited here.
  test('the title bar shows the name\'s written line breaks as "; "', () => {
    openActivity('4', 'Marcha do pulso\\nJogo do eco');
    expect(screen.getByText('Marcha do pulso; Jogo do eco')).toBeOnTheScreen();
  });

  // Opening the video takes the focus from the page and "Voltar" gives it back, which runs the
  // focus effect again. The comparison is by identity, so an equal list in a new array counts as a
  // fresh load. The length of 4 shows that the new list replaces the old one; appending would give
  // 8.
  test('the attachments are loaded again when the page is shown again', async () => {
    const activity = openActivity('1', 'Escutando o silêncio');
    await screen.findByText('Vídeo da aula');
    const first = activity.attachments;
    fireEvent.press(screen.getByText('Vídeo da aula'));
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(activity.attachments).not.toBe(first));
    expect(activity.attachments).toHaveLength(4);
  });
});

describe('the activity page whose content does not load', () => {
  // The web view is the device boundary: its load-error and HTTP-error events come from the platform.
  const loadError = (code: number, description: string) => ({ nativeEvent: { code, description, url: '' } });
  // Gives null when the button is missing, so the same helper serves the checks for its presence
  // and for its absence.
  const retry = () => screen.queryByRole('button', { name: 'Tentar novamente' });
  // Only the last test of this group switches to fake timers; restoring them here keeps the tests
  // after it on real time.
  afterEach(() => jest.useRealTimers());

  // Each row gives the connectivity answer, the platform's error code and text, and the message
  // expected from them. The two time-out rows carry different codes, -8 and -1001, but must end in
  // the same message.
  test.each([
    ['offline', true, -2, 'net::ERR_NAME_NOT_RESOLVED', 'Verifique sua conexão com a internet!'],
    ['with the server refusing', false, -6, 'net::ERR_CONNECTION_REFUSED', 'Nenhuma resposta do servidor!'],
    ["past Android's time-out", false, -8, 'net::ERR_TIMED_OUT', 'Tente novamente mais tarde!'],
    ["past iOS's time-out", false, -1001, 'The request timed out.', 'Tente novamente mais tarde!'],
  ])(
    '%s the frame gives way to the message and "Tentar novamente"; the strip stays',
    async (_case, offline, code, description, message) => {
      jest.mocked(isOffline).mockResolvedValueOnce(offline);
      openActivity('1', 'Escutando o silêncio');
      await screen.findByText('Vídeo da aula');
      fireEvent(content(), 'error', loadError(code, description));

      // The failure is turned into a message through a promise, so the button appears some time
      // after the event and not during it.
      await waitFor(() => expect(retry()).toBeOnTheScreen());
      expect(screen.queryByLabelText('Conteúdo da atividade')).not.toBeOnTheScreen();
      // In the bar and in the frame's place.
      expect(screen.getAllByText(message)).toHaveLength(2);
      // The strip is drawn apart from the content's frame, so the attachments stay usable when the
      // content fails.
      expect(screen.getByText('Vídeo da aula')).toBeOnTheScreen();
    },
  );

  test('an error status leaves only "Tentar novamente", which loads the content again', async () => {
    openActivity('4', 'Marcha do pulso\\nJogo do eco');
    await waitFor(() => expect(content()).toBeOnTheScreen());
    fireEvent(content(), 'httpError', {
      nativeEvent: { statusCode: 503, description: 'Service Unavailable', url: '' },
    });
    const button = await screen.findByRole('button', { name: 'Tentar novamente' });
    expect(screen.queryByText(/Service Unavailable|Error loading page/)).not.toBeOnTheScreen();

    fireEvent.press(button);
    // No wait is needed: the press raises the attempt from 0 to 1, the stored failure still
    // belongs to attempt 0, and the web view is therefore drawn again in the same update.
    expect(content().props.source.uri).toMatch(/\/resources\/atividade\/conteudo\/4\.html$/);
    expect(content()).toHaveStyle({ height: screenHeight - 24 - 56 });
    expect(retry()).not.toBeOnTheScreen();
  });

  test('a failure of a view already left stays unshown, in the frame and in a bar', async () => {
    // Must come before the page is opened, so that the timers started from then on, the message
    // bar's among them, are under the test's control.
    fakeTimers();
    openActivity('4', 'Marcha do pulso\\nJogo do eco');
    await until(() => screen.queryByLabelText('Conteúdo da atividade') !== null, 'the content');
    // Keeps the first view's handler, which is bound to attempt 0. After the retry that view is
    // gone, and this is the only way left to deliver its late report.
    const { onError: firstViewError } = content().props;
    fireEvent(content(), 'httpError', { nativeEvent: { statusCode: 500, description: '', url: '' } });
    await until(() => retry() !== null, '"Tentar novamente"');
    fireEvent.press(retry()!);

    // The first view's late report, after the teacher asked again.
    jest.mocked(isOffline).mockResolvedValueOnce(true);
    // The asynchronous act lets the failure's promise settle before the checks. By then the shown
    // attempt is 1, so the report from attempt 0 has to be dropped. The offline answer queued
    // above gives that report a message of its own, which the last check can look for.
    await act(async () => firstViewError(loadError(-2, 'net::ERR_NAME_NOT_RESOLVED')));
    // The first failure's bar goes; nothing comes after it.
    await letBarGo();
    expect(content()).toBeOnTheScreen();
    // Hidden elements are included, so a bar that is mounted but hidden from accessibility would
    // also fail the test.
    expect(screen.queryByText('Verifique sua conexão com a internet!', { includeHiddenElements: true })).toBeNull();
  });
});

describe('categories', () => {
  test('a category opens its page with its activities across the book, each with its unit', async () => {
    renderPages({ '/book': InBookPage, '/category': CategoryPage }, ['/menu', '/book']);
    fireEvent.press(await screen.findByRole('button', { name: 'Apreciação musical' }));
    expect(await screen.findByText('• ESCUTANDO O SILÊNCIO')).toBeOnTheScreen();
    expect(screen.getByText('Unidade: O som e o silêncio')).toBeOnTheScreen();
    // The same written line break that the title bar shows as "; " becomes a real one here, with a
    // bullet and capitals for each part.
    expect(screen.getByText('• MARCHA DO PULSO\n• JOGO DO ECO')).toBeOnTheScreen();
    expect(screen.getByText('Unidade: Pulsação')).toBeOnTheScreen();
    expect(screen.getByText('Unidade: Timbres')).toBeOnTheScreen();
  });
});

describe('the media lists', () => {
  // Each row gives the button's label, the title of the page it opens, the unit headers and the
  // attachment names. Label and title may differ, as with "Anexos" and "Documentos".
  test.each([
    ['Letras, cifras e partituras', 'Letras, Cifras e Partituras', ['O SOM E O SILÊNCIO'], ['Letra da canção']],
    ['Vídeos', 'Vídeos', ['O SOM E O SILÊNCIO', 'PULSAÇÃO'], ['Vídeo da aula', 'Oficina no Vimeo']],
    ['Anexos', 'Documentos', ['O SOM E O SILÊNCIO'], ['Guia do professor']],
  ])('"%s" opens "%s" grouped under its units', async (button, title, headers, names) => {
    renderPages(
      {
        '/book': InBookPage,
        '/imagelist': AttachmentListPage,
        '/videolist': AttachmentListPage,
        '/documentlist': AttachmentListPage,
      },
      ['/menu', '/book'],
    );
    // The unit count appears once the book's content is there; the press below looks its button up
    // without waiting, so it depends on this line.
    await screen.findByText('UNIDADES (3)');
    fireEvent.press(screen.getByRole('button', { name: button }));
    const page = await screen.findByText(title);
    expect(page).toBeOnTheScreen();
    for (const header of headers) expect(screen.getByRole('header', { name: header })).toBeOnTheScreen();
    for (const name of names) expect(screen.getByText(name)).toBeOnTheScreen();
  });

  // Nothing is rendered: the function returns a React element, and its type is compared by
  // identity with the expected component. All three attachments are asked for as videos, so the
  // extension alone decides the control.
  test.each([
    ['YouTube', YouTubeAttachmentButton],
    ['Vimeo', VimeoAttachmentButton],
    ['.mp4', VideoAttachmentButton],
  ])('in the video list an attachment "%s" gets its own control', (extension, control) => {
    const attachment = new Attachment({ id: '1', name: 'Vídeo', extension });
    expect((attachmentListControl(attachment, AttachmentType.Video, 300) as { type: unknown }).type).toBe(control);
  });
});
