// The profile-editing page, opened from the profile page, against the reference backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadIconFonts } from '@/components/icons/icon-fonts';
import { ProfileEditingPage } from '@/pages/ProfileEditingPage';
import { ProfilePage } from '@/pages/ProfilePage';
import { Session } from '@/session';
import { fakeTimers, untilShown } from '@/test-support/fake-timer-waits';
import { errorRed, shownBar, successGreen } from '@/test-support/message-bars';
import { demoTeacher, sentBodies, withReferenceBackend } from '@/test-support/reference-backend';
import { renderPages } from '@/test-support/render-pages';
import { failureOf } from '@/test-support/service-failure';
import { secondTeacher, signInAs } from '@/test-support/sign-in';

// Replaced before the imports load, so no configuration file is read from the device in these
// tests.
jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));

withReferenceBackend();

// The call is returned, not just made, so that Jest can wait for its promise before the first
// test.
beforeAll(() => loadIconFonts());

/**
 * Opens the editing page through the profile page, so that closing it after a save has a page to
 * return to. Resolves with the phone field once the form is shown; sub-questions and cities may
 * still be loading then.
 */
async function openEditing() {
  renderPages({ '/menu': ProfilePage, '/profile_editing': ProfileEditingPage }, ['/menu']);
  fireEvent.press(screen.getByRole('button', { name: 'Editar Perfil' }));
  return screen.findByLabelText('Telefone');
}

/**
 * Only presses the button; the result of the save has to be awaited by the test.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

/**
 * Holds back the backend's answers to the sub-question requests (a slow school connection) until
 * the returned function is called.
 */
function holdSubQuestionAnswers(): () => void {
  // Kept before the spy is installed, since calling globalThis.fetch inside the mock would call
  // the mock itself.
  const realFetch = globalThis.fetch;
  let release!: () => void;
  // A Promise runs its executor at once, so release is already assigned when it is returned below.
  const released = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // The request leaves immediately and only its answer is held back, so the backend has handled
    // it by the normal way.
    const answer = realFetch(input, init);
    // Requests are recognised by a key in their body. Others, such as the save itself, get their
    // answer without delay.
    if (String(init?.body ?? '').includes('IdComplementoOpcaoPai')) await released;
    return answer;
  });
  // One call frees the answers held so far, and later ones pass straight through because the
  // promise stays resolved.
  return release;
}

describe('the profile-editing page', () => {
  // A test that fails halfway must not leave its fetch spy to the next one.
  afterEach(() => {
    // Undoes the fake clock a test may have switched on; the next test's waits need real time.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('a saved phone shows formatted on the profile page, which the editing page returns to 2 seconds later', async () => {
    await signInAs(demoTeacher);
    // A spy without an implementation still calls the real fetch and merely records the requests
    // for the comparison at the end.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await openEditing();
    // The stored single choice brings its sub-question at once, with its stored answer.
    expect((await screen.findByLabelText('Em qual instituição e curso?')).props.value).toBe(
      'UFMG – Licenciatura em Música',
    );
    // The contractor's only city is taken without a row.
    expect(screen.queryByText('Município')).not.toBeOnTheScreen();
    // The field shows the formatted phone, while the saved body further down carries digits only.
    expect(screen.getByLabelText('Telefone').props.value).toBe('(31) 98765-4321');

    fireEvent.changeText(screen.getByLabelText('Qual é a sua formação acadêmica?'), 'Pedagogia e Música');
    // The two training flags change places: virtual ticked before, in-person not.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Participei da Formação Melodara Presencial' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Participei da Formação Melodara Virtual' }));
    // The two presses have rendered the page again; the text typed before them must survive that.
    expect(screen.getByLabelText('Qual é a sua formação acadêmica?').props.value).toBe('Pedagogia e Música');
    fireEvent.changeText(screen.getByLabelText('Telefone'), '31911112222');
    fireEvent.changeText(screen.getByLabelText('Somatório de alunos'), '25');

    // Switched on just before the save, so that the timer that closes the page is created on the
    // fake clock while the loading before it ran in real time.
    fakeTimers();
    save();
    await untilShown('Alterações salvas com sucesso!');
    expect(shownBar('Alterações salvas com sucesso!').backgroundColor).toBe(successGreen);
    // The page closes two seconds after the message appeared.
    await act(() => jest.advanceTimersByTimeAsync(1900));
    // At 1900 ms the page is still open; the next 100 ms reach the full 2000 and close it.
    expect(screen.getByLabelText('Telefone')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(100));

    // These texts belong to the profile page underneath, which shows the values the save wrote
    // into the session.
    expect(screen.getByText('Telefone: (31) 91111-2222')).toBeOnTheScreen();
    expect(screen.getByText('Somatório de alunos: 25')).toBeOnTheScreen();
    expect(screen.getByText('Qual é a sua formação acadêmica?: Pedagogia e Música')).toBeOnTheScreen();
    expect(screen.getByText('• Não participei da Formação Melodara Virtual')).toBeOnTheScreen();
    expect(screen.getByText('• Participei da Formação Melodara Presencial')).toBeOnTheScreen();
    // The list has one element, so this also proves that a single request was sent. Untouched
    // password fields go out empty, and the answers differ in form by question: a text or number
    // under Valor, one option id for a single choice, a list of option objects for a multiple
    // choice.
    expect(sentBodies(fetchSpy, '/basico/professor/editaperfil')).toEqual([
      {
        IdProfessor: '1',
        Login: demoTeacher.email,
        Senha: '',
        IdCidade: '1',
        Telefone: '31911112222',
        SenhaAtual: '',
        Series: [{ IdSerie: '1' }, { IdSerie: '2' }],
        Respostas: [
          { IdComplemento: '1', Valor: 'Pedagogia e Música' },
          { IdComplemento: '2', Valor: 8 },
          { IdComplemento: '3', IdComplementoOpcao: '1' },
          { IdComplemento: '4', IdComplementoOpcao: [{ IdComplementoOpcao: '3' }, { IdComplementoOpcao: '5' }] },
          { IdComplemento: '5', Valor: 'UFMG – Licenciatura em Música' },
        ],
        QtdTurmas: 3,
        QtdAlunos: 25,
        FormacaoVirtual: false,
        FormacaoPresencial: true,
        AutorizaPublicacaoConteudo: true,
      },
    ]);
    fetchSpy.mockRestore();
  });

  test('a wrong "Senha Anterior" shows the server\'s message and the page stays', async () => {
    await signInAs(secondTeacher);
    await openEditing();
    fireEvent.changeText(screen.getByLabelText('Senha Anterior'), 'senha-errada-1');
    fireEvent.changeText(screen.getByLabelText('Nova senha'), 'nova-senha-1');
    fireEvent.changeText(screen.getByLabelText('Confirmar nova senha'), 'nova-senha-1');
    save();
    // The new password and its confirmation agree, so the form's own check passes and the refusal
    // comes from the server.
    expect(await screen.findByText('A senha atual está incorreta.')).toBeOnTheScreen();
    expect(shownBar('A senha atual está incorreta.').backgroundColor).toBe(errorRed);
    // The typed values stay after the refusal, so only the wrong field needs correcting.
    expect(screen.getByLabelText('Nova senha').props.value).toBe('nova-senha-1');
  });

  test("a contractor with several cities shows the teacher's city; cleared series are refused, a cancelled dialog keeps them", async () => {
    await signInAs(secondTeacher);
    await openEditing();
    // Here the contractor has more than one city, so the row is shown and starts with the city
    // stored for the teacher.
    expect(await screen.findByRole('button', { name: 'Ipeúna' })).toBeOnTheScreen();

    // The button's accessible name joins the hint and the chosen series, so it changes with the
    // choice.
    fireEvent.press(screen.getByRole('button', { name: 'Séries Ensino Fundamental II - 6º ano' }));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Ensino Fundamental II - 6º ano' }));
    fireEvent.press(screen.getByText('Cancelar'));
    // The dialog lists the same series name, so it has to be gone before the next check can speak
    // for the form.
    await waitFor(() => expect(screen.queryByText('Cancelar')).not.toBeOnTheScreen());
    expect(screen.getByText('Ensino Fundamental II - 6º ano')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Séries Ensino Fundamental II - 6º ano' }));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Ensino Fundamental II - 6º ano' }));
    fireEvent.press(screen.getByText('Ok'));
    // With nothing chosen the name shrinks to the hint alone, which shows that the empty choice
    // was accepted by the dialog and is refused only on saving.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Séries' })).toBeOnTheScreen());
    save();
    expect(await screen.findByText('O campo "Séries" deve conter pelo menos 1 série!')).toBeOnTheScreen();
    // A refused check: the error colour, at the bottom.
    expect(shownBar('O campo "Séries" deve conter pelo menos 1 série!')).toEqual({
      backgroundColor: errorRed,
      edge: 'bottom',
    });
  });

  test('a save made before a sub-question has loaded keeps its stored answer, as the backend does', async () => {
    await signInAs(demoTeacher);
    // Installed before the page opens, because the sub-question is requested as soon as its parent
    // question is shown.
    const release = holdSubQuestionAnswers();
    await openEditing();
    // Confirms that the save below really happens before the sub-question has arrived.
    expect(screen.queryByLabelText('Em qual instituição e curso?')).not.toBeOnTheScreen();
    save();
    expect(await screen.findByText('Alterações salvas com sucesso!')).toBeOnTheScreen();
    // Lets the waiting requests finish, so none is left hanging when the page closes.
    release();
    jest.restoreAllMocks();
    // Answer 5 was not on the form when it was saved, and must still be among the teacher's
    // answers in the session.
    expect(Session.professor!.complementResponses).toContainEqual(
      expect.objectContaining({ id: '5', answerValue: 'UFMG – Licenciatura em Música' }),
    );
    // Reopened, the editing page shows it and saves it without asking for it again.
    fireEvent.press(await screen.findByRole('button', { name: 'Editar Perfil' }, { timeout: 5000 }));
    expect((await screen.findByLabelText('Em qual instituição e curso?')).props.value).toBe(
      'UFMG – Licenciatura em Música',
    );
    save();
    expect(await screen.findByText('Alterações salvas com sucesso!')).toBeOnTheScreen();
  });

  test('a teacher without stored answers sees no complement rows', async () => {
    await signInAs(secondTeacher);
    // Has to happen before the page opens, since the page decides once, on its first render,
    // whether to show the complement questions.
    Session.professor!.complementResponses = [];
    await openEditing();
    expect(await screen.findByRole('button', { name: 'Ipeúna' })).toBeOnTheScreen();
    // Checked after the city row has appeared, so a form that is still loading cannot make this
    // pass.
    expect(screen.queryByLabelText('Qual é o seu cargo na escola?')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('E-mail').props.value).toBe(secondTeacher.email);
  });

  // Last: the teacher's password changes for good.
  test('taps on "Salvar" while a password change is under way send it once, and it succeeds', async () => {
    await signInAs(secondTeacher);
    await openEditing();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // With the correct old password the first request succeeds, which makes a repeated one
    // detectable below.
    fireEvent.changeText(screen.getByLabelText('Senha Anterior'), secondTeacher.password);
    fireEvent.changeText(screen.getByLabelText('Nova senha'), 'nova-senha-da-escola');
    fireEvent.changeText(screen.getByLabelText('Confirmar nova senha'), 'nova-senha-da-escola');
    save();
    // The second tap comes before the first request has been answered, the third only after the
    // success message. They cover the two periods in which a tap must do nothing.
    save();
    expect(await screen.findByText('Alterações salvas com sucesso!')).toBeOnTheScreen();
    save();
    expect(sentBodies(fetchSpy, '/basico/professor/editaperfil')).toHaveLength(1);
    // A repeated request would carry the old password after it had been replaced, and the backend
    // would answer with this message.
    expect(screen.queryByText('A senha atual está incorreta.')).not.toBeOnTheScreen();
    fetchSpy.mockRestore();
  });

  describe('a password change', () => {
    // The password changes for good: a backend of its own, so that the other tests still sign in with it.
    withReferenceBackend();

    test('once saved, the new password signs in and the old one no longer does', async () => {
      await signInAs(secondTeacher);
      await openEditing();
      fireEvent.changeText(screen.getByLabelText('Senha Anterior'), secondTeacher.password);
      fireEvent.changeText(screen.getByLabelText('Nova senha'), 'nova-senha-1');
      fireEvent.changeText(screen.getByLabelText('Confirmar nova senha'), 'nova-senha-1');
      save();
      expect(await screen.findByText('Alterações salvas com sucesso!')).toBeOnTheScreen();

      // A successful answer is recognised by its access token, whose value differs from one
      // sign-in to another.
      expect((await Session.login(secondTeacher.email, 'nova-senha-1')).json()).toMatchObject({
        access_token: expect.any(String),
      });
      // failureOf turns the rejected sign-in into a value, so its message can be compared. Without
      // this half, the test would also pass if both passwords worked.
      expect((await failureOf(Session.login(secondTeacher.email, secondTeacher.password))).message).toBe(
        'E-mail ou senha incorretos.',
      );
    });
  });
});
