// Password recovery against the reference backend with a fresh database.
import { fireEvent, screen } from '@testing-library/react-native';

import { PasswordRecoveryPage } from '@/pages/PasswordRecoveryPage';
import { PostPasswordRecoveryPage } from '@/pages/PostPasswordRecoveryPage';
import { demoTeacher, withReferenceBackend } from '@/test-support/reference-backend';
import { renderPages } from '@/test-support/render-pages';

// Hoisted above the imports, so the page's services load with this replacement instead of reading
// a packaged file.
jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));

withReferenceBackend();

/**
 * "/login" is left out on purpose of these tests: the test support then prints the route and stack
 * depth, which they check.
 */
const pages = { '/passwordrecovery': PasswordRecoveryPage, '/postpasswordrecovery': PostPasswordRecoveryPage };

/**
 * Returns right after the press, while the request may still be running, so callers wait for the
 * outcome with find queries.
 */
function askFor(email: string) {
  renderPages(pages, ['/login', '/passwordrecovery']);
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
}

describe('password recovery', () => {
  test('a known e-mail leads to the confirmation, whose "Ok" opens a fresh sign-in page on top', async () => {
    askFor(demoTeacher.email);
    expect(await screen.findByText('Enviamos um email com instruções para a redefinição da senha!')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    // The four pages are the first sign-in page, the recovery page, the confirmation and the
    // sign-in page pushed by "Ok".
    expect(await screen.findByText('página /login (4 na pilha)')).toBeOnTheScreen();
  });

  test("an e-mail without account shows the backend's message and keeps the page and the e-mail", async () => {
    askFor('ninguem@exemplo.com.br');
    expect(await screen.findByText('Não encontramos um cadastro com este e-mail.')).toBeOnTheScreen();
    // The text is still in the field, so the teacher can correct a typing error instead of
    // starting over.
    expect(screen.getByLabelText('E-mail').props.value).toBe('ninguem@exemplo.com.br');
  });

  test('an e-mail the rule refuses is not sent', async () => {
    // An empty e-mail fails the check made before the request, so the message comes from the page
    // itself.
    askFor('');
    expect(await screen.findByText('Insira um e-mail válido!')).toBeOnTheScreen();
    expect(screen.getByText('Informe seu e-mail para redefinir a sua senha')).toBeOnTheScreen();
  });

  test('"Cancelar" returns to the sign-in page', async () => {
    renderPages(pages, ['/login', '/passwordrecovery']);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // A depth of 1 shows that cancelling went back to the existing page and pushed no new one.
    expect(await screen.findByText('página /login (1 na pilha)')).toBeOnTheScreen();
  });
});
