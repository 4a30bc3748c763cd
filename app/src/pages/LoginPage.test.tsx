// The sign-in page against the reference backend with a fresh database.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appAnalytics } from '@/app-analytics';
import * as lazyParts from '@/components/lazy-part';
import { LoginPage } from '@/pages/LoginPage';
import { canKeepSecrets } from '@/platform/secure-store';
import { Session } from '@/session';
import { exitApp, pressSystemBack } from '@/test-support/fake-back-button';
import { secureItems } from '@/test-support/memory-secure-store';
import { errorRed, shownBar } from '@/test-support/message-bars';
import { demoTeacher, withReferenceBackend } from '@/test-support/reference-backend';
import { renderPages } from '@/test-support/render-pages';

// Jest hoists these mocks above the imports, so LoginPage is loaded with them in place. The bare
// jest.fn() returns undefined until it is given an implementation.
jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
// The factory requires its module inside the function because, once hoisted, it may not use the
// imports. It yields the same module instance as the import above, so secureItems holds exactly
// what the page's code stores.
jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));
jest.mock('@/platform/back-button', () => require('@/test-support/fake-back-button'));

withReferenceBackend();

/**
 * Functions rather than constants: the fields exist only after renderPages, and each call reads
 * the element as last rendered.
 */
const passwordField = () => screen.getByLabelText('Senha');
const emailField = () => screen.getByLabelText('E-mail');

/**
 * Returns as soon as the button is pressed, while the sign-in is still running, so a test has to
 * await a findBy query before it checks the outcome.
 */
function signIn(email: string, password: string) {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
}

// Session and secureItems live at module level and outlast a test. Without this, the credential of
// an earlier successful sign-in would break the checks that expect none.
beforeEach(() => {
  Session.reset();
  secureItems.clear();
});

describe('the sign-in page', () => {
  test("shows the server's refusal, empties the password and keeps the e-mail", async () => {
    renderPages({ '/login': LoginPage }, ['/login']);
    signIn(demoTeacher.email, 'senha-errada');
    expect(await screen.findByText('E-mail ou senha incorretos.')).toBeOnTheScreen();
    // Can be checked at once after the message: the page shows the bar and clears the password
    // with no await in between.
    expect(passwordField().props.value).toBe('');
    expect(emailField().props.value).toBe(demoTeacher.email);
    expect(Session.credential).toBeUndefined();
  });

  // The page checks only the e-mail, so the empty password reaches the backend and the text comes
  // from its answer.
  test('an empty password is sent too, and the refusal is shown', async () => {
    renderPages({ '/login': LoginPage }, ['/login']);
    signIn(demoTeacher.email, '');
    expect(await screen.findByText('Informe o e-mail e a senha.')).toBeOnTheScreen();
  });

  test('refuses an e-mail the rule does not accept, without asking the backend', async () => {
    renderPages({ '/login': LoginPage }, ['/login']);
    signIn('sem-arroba', 'qualquer');
    expect(await screen.findByText('Prencha o campo "E-mail"!')).toBeOnTheScreen();
    // The bottom edge is what showErrorBar uses when the page names none.
    expect(shownBar('Prencha o campo "E-mail"!')).toEqual({ backgroundColor: errorRed, edge: 'bottom' });
    expect(Session.credential).toBeUndefined();
  });

  // The first value of each row fills the %s in the test's name; the second decides whether the
  // box is pressed.
  test.each([
    ['ticked', true],
    ['left unticked', false],
  ])('with "Guardar minhas credenciais" %s, signs in, reports "login" and opens the menu', async (_, remember) => {
    renderPages({ '/login': LoginPage }, ['/login']);
    // The spy still calls the real method. It must be in place before signIn, or the event would
    // go unrecorded.
    const logEvent = jest.spyOn(appAnalytics(), 'logEvent');
    if (remember) fireEvent.press(screen.getByRole('checkbox', { name: 'Guardar minhas credenciais' }));
    signIn(demoTeacher.email, demoTeacher.password);

    // Two pages in the stack: navigate puts /menu above /login and does not replace it.
    expect(await screen.findByText('página /menu (2 na pilha)')).toBeOnTheScreen();
    expect(Session.books?.length).toBeGreaterThan(0);
    // With the box unticked the key must be absent, not merely different from the session's token.
    expect(secureItems.get('refresh_token')).toBe(remember ? Session.credential?.refreshToken : undefined);
    expect(logEvent).toHaveBeenCalledWith('login');
  });

  test('a browser page that cannot keep secrets says so when asked to remember, and signs in all the same', async () => {
    // Holds for the next call only; after that the fake gives its usual answer.
    jest.mocked(canKeepSecrets).mockReturnValueOnce(false);
    renderPages({ '/login': LoginPage }, ['/login']);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Guardar minhas credenciais' }));
    signIn(demoTeacher.email, demoTeacher.password);

    expect(await screen.findByText('página /menu (2 na pilha)')).toBeOnTheScreen();
    // Looked for after the menu because the page navigates first; the bar outlives the change of
    // page.
    expect(
      await screen.findByText(
        'Este endereço não permite guardar suas credenciais: abra o aplicativo por um endereço https para entrar automaticamente.',
      ),
    ).toBeOnTheScreen();
  });

  test('says "Verifique sua conexão com a internet!" when the session\'s code cannot be fetched, and signs in at the next try', async () => {
    renderPages({ '/login': LoginPage }, ['/login']);
    // Only the first call is rejected, so the second signIn runs the real loader. The fields are
    // filled again there because the failed try emptied the password.
    jest.spyOn(lazyParts, 'loadOnDemandParts').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    signIn(demoTeacher.email, demoTeacher.password);
    expect(await screen.findByText('Verifique sua conexão com a internet!')).toBeOnTheScreen();
    // The loader fails before Session.login is reached, so no credential can have been set.
    expect(Session.credential).toBeUndefined();

    signIn(demoTeacher.email, demoTeacher.password);
    expect(await screen.findByText('página /menu (2 na pilha)')).toBeOnTheScreen();
  });

  // The first press only opens the question; exitApp is awaited because closing the dialog and
  // confirming need not happen in the same turn.
  test('the back key asks "Deseja sair?" and "Sim" leaves the app', async () => {
    renderPages({ '/login': LoginPage }, ['/login']);
    pressSystemBack();
    fireEvent.press(await screen.findByRole('button', { name: 'Sim' }));
    await waitFor(() => expect(exitApp).toHaveBeenCalled());
  });
});
