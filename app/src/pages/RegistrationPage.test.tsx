// The registration page against the reference backend with a fresh database.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadIconFonts } from '@/components/icons/icon-fonts';
import { PostRegistrationPage } from '@/pages/PostRegistrationPage';
import { RegistrationPage } from '@/pages/RegistrationPage';
import { Session } from '@/session';
import { errorRed, shownBar } from '@/test-support/message-bars';
import { demoTeacher, sentBodies, withReferenceBackend } from '@/test-support/reference-backend';
import { renderPages } from '@/test-support/render-pages';
import { signInAs } from '@/test-support/sign-in';

// The mock is put in place before the imports run, so the configuration is never read from a real
// asset.
jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));

// Called for its effect on the whole file. The result is not kept, since no test here needs the
// backend's address.
withReferenceBackend();

// Many real exchanges with a backend in another process per test: room for a busy machine.
jest.setTimeout(20_000);

/**
 * These names must match the fresh database, as the tests find the menu entries by them. The first
 * contractor has one city and questions 1 to 5, sub-question included; the second has two cities
 * and questions 6 to 9.
 */
const ouroVerde = 'Rede Municipal de Ensino de Ouro Verde';
const valeDoRioClaro = 'Consórcio Educacional Vale do Rio Claro';

// The fonts are loaded before the first test, so that none arrives later and redraws icons after a
// test has ended.
beforeAll(() => loadIconFonts());

/**
 * The login page lies below the form, so both cancelling and closing the confirmation can be
 * checked by what is left on the stack.
 */
function openRegistration() {
  renderPages({ '/registration': RegistrationPage, '/postregistration': PostRegistrationPage }, [
    '/login',
    '/registration',
  ]);
}

/**
 * The button's name includes its present value. An untouched field is found as "Contratante", a
 * filled one only as "Contratante" followed by the chosen name, so a second pick has to pass the
 * longer text.
 */
async function pick(fieldName: string, entry: string) {
  fireEvent.press(await screen.findByRole('button', { name: fieldName }));
  fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
}

/** Picks the contractor and waits until its cities and series have arrived. */
async function chooseContractor(current: string, name: string) {
  await pick(current, name);
  await waitFor(() => expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen());
}

/**
 * Each label is pressed once, which expects the boxes to be unchecked beforehand. The wait at the
 * end makes sure the dialog has closed before the test goes on with the form behind it.
 */
async function check(buttonName: string, labels: string[]) {
  fireEvent.press(await screen.findByRole('button', { name: buttonName }));
  for (const label of labels) fireEvent.press(await screen.findByRole('checkbox', { name: label }));
  fireEvent.press(screen.getByText('Ok'));
  await waitFor(() => expect(screen.queryByText('Ok')).not.toBeOnTheScreen());
}

/**
 * The text replaces the field's whole value; it is not added to what is there.
 */
async function type(label: string, text: string) {
  fireEvent.changeText(await screen.findByLabelText(label), text);
}

/** Everything below the complements, city and series. */
async function fillTeacher(email: string) {
  // The telephone is typed as bare digits. The form shows it as (31) 91234-5678, but the request
  // carries 31912345678 again.
  await type('Escola', 'E.M. Cecília Meireles');
  await type('Matrícula', '2024-0099');
  await type('Nome', 'Ana Beatriz Rocha');
  await type('E-mail', email);
  await type('Telefone', '31912345678');
  await pick('Quantidade de turmas', '3');
  await type('Somatório de alunos', '25');
}

/**
 * This only presses the button and does not wait for an answer, so each test has to wait for the
 * message or page it expects.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

describe('the registration page', () => {
  // A test that fails halfway must not leave its fetch spy to the next one.
  afterEach(() => jest.restoreAllMocks());

  test('a contractor with one city and questions of all four types: the request goes out and the confirmation follows', async () => {
    // The spy lets the requests through to the backend and keeps them, so the body can be read
    // after the confirmation.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    openRegistration();
    await chooseContractor('Contratante', ouroVerde);
    await type('Qual é a sua formação acadêmica?', 'Pedagogia');
    // Typed as text, but the question is numeric, so the request below must carry the number 25,
    // while the free text stays a string.
    await type('Há quantos anos você leciona?', '25');

    // The sub-question comes only with the option that has one.
    await pick('Você tem formação em música?', 'Sim');
    expect(await screen.findByLabelText('Em qual instituição e curso?')).toBeOnTheScreen();
    // Changing the answer to "Não" must take the sub-question away, and choosing "Sim" again must
    // bring back a field that can be filled.
    await pick('Você tem formação em música? Sim', 'Não');
    await waitFor(() => expect(screen.queryByLabelText('Em qual instituição e curso?')).not.toBeOnTheScreen());
    await pick('Você tem formação em música? Não', 'Sim');
    await type('Em qual instituição e curso?', 'UFMG');

    await check('Quais instrumentos você toca?', ['Violão', 'Percussão (tambores, chocalhos)']);
    // After the dialog closes, the chosen options are listed on the form, joined by commas.
    expect(screen.getByText('Violão, Percussão (tambores, chocalhos)')).toBeOnTheScreen();
    // The only city is chosen already, so it is not asked for.
    expect(screen.queryByRole('button', { name: 'Município' })).not.toBeOnTheScreen();
    // The trailing space belongs to the button's name, so it is kept here and wherever the series
    // are looked up.
    await check('Melodara será aplicado: ', ['Ensino Fundamental I - 1º ano']);
    expect(screen.getByText('(Ensino Fundamental I - 1º ano)')).toBeOnTheScreen();
    await fillTeacher('ana.rocha@escola.br');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Participei da Formação Melodara Virtual' }));
    save();

    expect(await screen.findByText('Cadastro solicitado com sucesso!')).toBeOnTheScreen();
    // The complete list is compared, so a second request would fail the test too. IdCidade is 1
    // although no city was picked, the ids are strings while the counts are numbers, and boxes
    // left alone are sent as false.
    expect(sentBodies(fetchSpy, '/basico/professor/registrar')).toEqual([
      {
        IdContratante: '1',
        IdCidade: '1',
        Matricula: '2024-0099',
        Telefone: '31912345678',
        Nome: 'Ana Beatriz Rocha',
        Email: 'ana.rocha@escola.br',
        Escola: 'E.M. Cecília Meireles',
        Series: [{ IdSerie: '2' }],
        Respostas: [
          { IdComplemento: '1', Valor: 'Pedagogia' },
          { IdComplemento: '2', Valor: 25 },
          { IdComplemento: '3', IdComplementoOpcao: '1' },
          { IdComplemento: '4', IdComplementoOpcao: [{ IdComplementoOpcao: '3' }, { IdComplementoOpcao: '5' }] },
          // A sub-question's entry is made when it is first shown.
          { IdComplemento: '5', Valor: 'UFMG' },
        ],
        InformacoesAdicionais: '',
        QtdTurmas: 3,
        QtdAlunos: 25,
        FormacaoVirtual: true,
        FormacaoPresencial: false,
        AutorizaPublicacaoConteudo: false,
      },
    ]);

    // The login page is below the confirmation; "Fechar" shows it.
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    // One entry means that the registration form is gone from the history as well, not only the
    // confirmation.
    expect(await screen.findByText('página /login (1 na pilha)')).toBeOnTheScreen();
    fetchSpy.mockRestore();
  });

  test('changing the contractor replaces the questions and their answers, keeps the series, and asks for one of two cities', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    openRegistration();
    await chooseContractor('Contratante', ouroVerde);
    await type('Qual é a sua formação acadêmica?', 'Pedagogia');
    await check('Melodara será aplicado: ', ['Educação Infantil']);

    // The button is now named after the first contractor too, so the old choice is part of the
    // name to look for.
    await chooseContractor(`Contratante ${ouroVerde}`, valeDoRioClaro);
    expect(await screen.findByLabelText('Qual é o seu cargo na escola?')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Qual é a sua formação acadêmica?')).not.toBeOnTheScreen();
    // A series is shown as its stage and its year with a dash between them. This one has no year,
    // so the part after the dash stays empty. It was chosen under the first contractor and must
    // survive the change.
    expect(screen.getByText('(Educação Infantil - )')).toBeOnTheScreen();
    // With two cities nothing can be chosen in advance, so the button that the first contractor
    // did not need appears.
    expect(await screen.findByRole('button', { name: 'Município' })).toBeOnTheScreen();

    await type('Qual é o seu cargo na escola?', 'Professor de Arte');
    await type('Quantas aulas de arte você dá por semana?', '6');
    await pick('Sua escola tem sala de música?', 'Não');
    await check('Em quais turnos você leciona?', ['Tarde']);
    await fillTeacher('carlos@valedorioclaro.edu.br');
    save();
    // Everything except the city is filled in, so this message shows that the missing city alone
    // stops the request.
    expect(await screen.findByText('Prencha o campo "Município"!')).toBeOnTheScreen();
    expect(shownBar('Prencha o campo "Município"!')).toEqual({ backgroundColor: errorRed, edge: 'bottom' });

    await pick('Município', 'Ipeúna');
    save();
    expect(await screen.findByText('Cadastro solicitado com sucesso!')).toBeOnTheScreen();
    // The first body sent is the one examined. Had the stopped attempt gone out after all, it
    // would stand here and lack the city 3.
    const [body] = sentBodies(fetchSpy, '/basico/professor/registrar');
    expect(body).toMatchObject({ IdContratante: '2', IdCidade: '3', Series: [{ IdSerie: '1' }] });
    // Only the ids are compared. 6 to 9 belong to the second contractor, so an answer left over
    // from questions 1 to 5 would show up here.
    expect((body.Respostas as { IdComplemento: string }[]).map(({ IdComplemento }) => IdComplemento)).toEqual([
      '6',
      '7',
      '8',
      '9',
    ]);
    fetchSpy.mockRestore();
  });

  test("a sub-question starts empty, though a teacher's answers are still in the session", async () => {
    // A sign-in that stopped halfway leaves the teacher in the session; the form is a newcomer's.
    await signInAs(demoTeacher);
    try {
      openRegistration();
      await chooseContractor('Contratante', ouroVerde);
      await pick('Você tem formação em música?', 'Sim');
      expect(await screen.findByLabelText('Em qual instituição e curso?')).toHaveDisplayValue('');
    } finally {
      // The session is shared by all tests of the file, so the teacher is removed even when an
      // expectation above fails.
      Session.professor = undefined;
    }
  });

  test('the sub-question of an option no longer chosen is neither checked nor sent', async () => {
    openRegistration();
    await chooseContractor('Contratante', ouroVerde);
    await type('Qual é a sua formação acadêmica?', 'Pedagogia');
    await type('Há quantos anos você leciona?', '3');
    await pick('Você tem formação em música?', 'Sim');
    // Waiting for the field matters: its entry is made when it is first shown, and the test needs
    // that empty entry to exist before the option is changed.
    await screen.findByLabelText('Em qual instituição e curso?');
    await pick('Você tem formação em música? Sim', 'Não');
    await waitFor(() => expect(screen.queryByLabelText('Em qual instituição e curso?')).not.toBeOnTheScreen());
    await check('Quais instrumentos você toca?', ['Teclado']);
    // The fields are checked in the order of the form and the first empty one is reported. The
    // questions come before the series, and the only city is already chosen, so the series are the
    // first gap left.
    save();
    // The empty sub-answer would be reported under its parent's question; the next item is.
    expect(await screen.findByText('Prencha o campo "Melodara será aplicado: "!')).toBeOnTheScreen();
  });

  test('an e-mail the backend knows gives "Este email já foi cadastrado!" and the form keeps its values', async () => {
    openRegistration();
    await chooseContractor('Contratante', valeDoRioClaro);
    await type('Qual é o seu cargo na escola?', 'Coordenação');
    await type('Quantas aulas de arte você dá por semana?', '2');
    await pick('Sua escola tem sala de música?', 'Sim');
    await check('Em quais turnos você leciona?', ['Manhã']);
    await pick('Município', 'Rio Claro');
    await check('Melodara será aplicado: ', ['Ensino Fundamental II - 6º ano']);
    await fillTeacher(demoTeacher.email);
    // The form is complete, so the request does go out, and the refusal comes from the backend,
    // which already has the demo teacher's e-mail.
    save();

    expect(await screen.findByText('Este email já foi cadastrado!')).toBeOnTheScreen();
    expect(screen.getByLabelText('E-mail').props.value).toBe(demoTeacher.email);
    // The field holds the formatted number, made from the digits 31912345678 that were typed.
    expect(screen.getByLabelText('Telefone').props.value).toBe('(31) 91234-5678');
    expect(screen.getByLabelText('Qual é o seu cargo na escola?').props.value).toBe('Coordenação');
  });

  // The series depend on the contractor, so without one the button gives a message. The missing
  // "Ok" shows that the dialog did not open.
  test('the series button asks for the contractor first', async () => {
    openRegistration();
    fireEvent.press(screen.getByRole('button', { name: 'Melodara será aplicado: ' }));
    expect(await screen.findByText('Preencha o campo Contratante')).toBeOnTheScreen();
    expect(screen.queryByText('Ok')).not.toBeOnTheScreen();
  });

  // The form is taken off the stack, which leaves the login page that was below it and adds no
  // second one.
  test('"Cancelar" returns to the login page', async () => {
    openRegistration();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByText('página /login (1 na pilha)')).toBeOnTheScreen();
  });
});
