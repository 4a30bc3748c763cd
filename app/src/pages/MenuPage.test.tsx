// The menu and the books page for a teacher signed in against the reference backend.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appAnalytics } from '@/app-analytics';
import { greeting } from '@/pages/BooksPage';
import { LoginPage } from '@/pages/LoginPage';
import { MenuPage } from '@/pages/MenuPage';
import { Session } from '@/session';
import { pressSystemBack } from '@/test-support/fake-back-button';
import { secureItems } from '@/test-support/memory-secure-store';
import { demoTeacher, withReferenceBackend } from '@/test-support/reference-backend';
import { renderPages } from '@/test-support/render-pages';
import { signInAs } from '@/test-support/sign-in';

// Jest hoists these mock calls above the imports, so the modules imported above already receive
// the replacements when they load.
jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
// The factory uses require because a hoisted factory runs before the imports are bound. It yields
// the same module instance that the import of secureItems sees, so the tests can inspect what was
// stored.
jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));
jest.mock('@/platform/back-button', () => require('@/test-support/fake-back-button'));
// Decoding pictures is the device's work: every cover here loads, 600 × 800 pixels.
jest.mock('@/platform/network-image', () => {
  // React is required inside the factory, since a hoisted factory may not refer to variables of
  // the file around it.
  const { useEffect } = require('react');
  return {
    NetworkImage: ({ onSize }: { onSize?: (size: { width: number; height: number }) => void }) => {
      // The size is reported from an effect, after the commit, so a state change made by onSize
      // does not happen while another component is still rendering.
      useEffect(() => onSize?.({ width: 600, height: 800 }), [onSize]);
      return null;
    },
  };
});

withReferenceBackend();

/**
 * The session is filled before rendering because layOutCarousel reads Session.books![0] at once.
 * With "/login" under "/menu" the stack starts two pages deep, which the page counts in the tests
 * below build on.
 */
async function signedInMenu() {
  await Session.fillSessionData((await Session.login(demoTeacher.email, demoTeacher.password)).json(), true);
  renderPages({ '/menu': MenuPage }, ['/login', '/menu']);
  await layOutCarousel();
}

/** The carousel draws its cards once it knows its height, and resizes them once their covers are known. */
async function layOutCarousel() {
  // The test renderer computes no layout, so the event that would carry the height has to be fired
  // by hand.
  fireEvent(screen.getByTestId('book-carousel'), 'layout', { nativeEvent: { layout: { width: 390, height: 400 } } });
  const firstCard = screen.getByRole('button', { name: Session.books![0].title });
  // Waiting for the final width means that the cover size reported by the mock has been applied
  // before a test goes on.
  await waitFor(() => expect(firstCard).toHaveStyle({ width: 225 }));
}

describe('the greeting', () => {
  // The first word of the name is used. A missing name and an empty one both drop the comma as
  // well as the name.
  test.each([
    ['Maria Aparecida Souza', 'Olá, Maria!'],
    ['Joana', 'Olá, Joana!'],
    [undefined, 'Olá!'],
    ['', 'Olá!'],
  ])('for the name %p reads %p', (name, text) => {
    expect(greeting(name)).toBe(text);
  });
});

describe('the menu', () => {
  // The stored items live in a module shared by the tests of this file, so a token left by one
  // test would otherwise be visible in the next.
  beforeEach(() => secureItems.clear());

  test("greets the teacher by the first name and shows each book's progress, truncated", async () => {
    await signedInMenu();
    expect(screen.getByText('OLÁ, MARIA!')).toBeOnTheScreen();
    expect(screen.getByText('Com qual caderno você deseja trabalhar?')).toBeOnTheScreen();
    // The expected texts come from the session's own books. A progress of 0.667 gives 66.7 and so
    // "66% concluído", where rounding would give 67; a book without progress counts as 0%.
    const progress = (Session.books ?? []).map(
      (book) => `${Math.trunc((book.progressPercentage ?? 0) * 100)}% concluído`,
    );
    // getByText fails on two matches, so this loop also relies on the books having different
    // percentages.
    for (const text of progress) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test("each card takes its cover's aspect ratio: a 600 × 800 cover in a 400-high carousel is 225 wide", async () => {
    await signedInMenu();
    const card = screen.getByRole('button', { name: Session.books![0].title });
    await waitFor(() => expect(card).toHaveStyle({ width: 225, height: 400 }));
  });

  test('choosing a book makes it the open book and opens "/book"', async () => {
    await signedInMenu();
    const second = Session.books![1];
    fireEvent.press(screen.getByRole('button', { name: second.title }));
    // No component is given for "/book", so the test support prints the route and the stack depth:
    // "/login", "/menu" and the newly opened page make 3.
    expect(await screen.findByText('página /book (3 na pilha)')).toBeOnTheScreen();
    // toBe compares identity: the open book has to be the very object from the session's list, not
    // an equal copy.
    expect(Session.book).toBe(second);
  });

  test('the bottom bar switches pages and reports their screen names', async () => {
    await signedInMenu();
    // The spy starts after the menu has opened, so the calls compared at the end are those of the
    // three presses.
    const logScreen = jest.spyOn(appAnalytics(), 'logScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Pesquisar' }));
    expect(screen.queryByText('Com qual caderno você deseja trabalhar?')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Cadernos' }));
    // Switching tabs mounts the books page anew, so its carousel has lost its height and needs the
    // layout event again.
    await layOutCarousel();
    expect(screen.getByText('Com qual caderno você deseja trabalhar?')).toBeOnTheScreen();
    expect(logScreen.mock.calls).toEqual([['/search'], ['/profile'], ['/books']]);
  });

  test('back, then "Não", stays on the menu with the same page', async () => {
    await signedInMenu();
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    pressSystemBack();
    // The question appears asynchronously after the back press, hence the find query.
    fireEvent.press(await screen.findByRole('button', { name: 'Não' }));
    await waitFor(() => expect(screen.queryByText('Deseja desconectar?')).not.toBeOnTheScreen());
    // The selected tab is state of the menu, so a menu that had been closed and opened again would
    // show the books tab instead.
    expect(screen.getByRole('tab', { name: 'Perfil', selected: true })).toBeOnTheScreen();
  });

  test('"Sim" leaves the real sign-in page under the menu in charge, without its own question', async () => {
    await signInAs(demoTeacher);
    renderPages({ '/login': LoginPage, '/menu': MenuPage }, ['/login', '/menu']);
    pressSystemBack();
    fireEvent.press(await screen.findByRole('button', { name: 'Sim' }));
    expect(
      await screen.findByText('Preencha com seus dados e desfrute do material do Projeto Melodara.'),
    ).toBeOnTheScreen();
    // This is a different question from the menu's "Deseja desconectar?". One back press and one
    // "Sim" must not bring up a second question on the page below.
    expect(screen.queryByText('Deseja sair?')).not.toBeOnTheScreen();
    expect(screen.queryByText('Com qual caderno você deseja trabalhar?')).not.toBeOnTheScreen();
  });

  test('back, then "Sim", leaves only the sign-in page, empties the session and forgets the stored token', async () => {
    await signedInMenu();
    // Without this check, the later one that the token is gone would also pass if none had ever
    // been stored.
    expect(secureItems.get('refresh_token')).toBeDefined();
    pressSystemBack();
    fireEvent.press(await screen.findByRole('button', { name: 'Sim' }));
    expect(await screen.findByText('página /login (1 na pilha)')).toBeOnTheScreen();
    // The token may be removed after the page has changed, so this check waits while the others
    // need not.
    await waitFor(() => expect(secureItems.get('refresh_token')).toBeUndefined());
    // The session is checked once the menu has left the stack, because its unmounting calls
    // Session.reset().
    expect(Session.credential).toBeUndefined();
    expect(Session.books).toBeUndefined();
    expect(Session.book).toBeUndefined();
    expect(Session.professor).toBeUndefined();
  });
});
