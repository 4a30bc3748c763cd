// The exam page against the reference backend: its checks, the uploads to the backend's object
// store, the post, and the return to the unit page with the status the backend now reports.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { examDraftKey } from '@/components/unit/exam-draft';
import { UnitView } from '@/components/unit/UnitView';
import { UploadToS3 } from '@/libraries/upload-to-s3-bucket/upload-to-s3';
import { BookUnit } from '@/models/book/book-unit';
import { ExamPage } from '@/pages/ExamPage';
import { isOffline, whenOnline } from '@/platform/connectivity';
import { uploadFile, uploadFilePart } from '@/platform/file-upload';
import { pickMedia } from '@/platform/media-picker';
import { ExamService } from '@/services/exam-service';
import { QuizService } from '@/services/quiz-service';
import { ServiceError } from '@/services/service-error';
import { Session } from '@/session';
import { storeEvaluation } from '@/test-support/evaluations';
import { pressSystemBack } from '@/test-support/fake-back-button';
import { type FakeMultipartStore, startFakeMultipartStore } from '@/test-support/fake-multipart-store';
import { fakeTimers, letBarGo, until, untilShown } from '@/test-support/fake-timer-waits';
import { closedPort } from '@/test-support/local-server';
import { storedDrafts } from '@/test-support/memory-exam-drafts';
import { errorRed, shownBar } from '@/test-support/message-bars';
import { demoTeacher, withReferenceBackend } from '@/test-support/reference-backend';
import { renderPages } from '@/test-support/render-pages';
import { loadSettings } from '@/test-support/settings';
import { secondTeacher, signInAs } from '@/test-support/sign-in';
import { Preferences } from '@/utils/preferences';

// Real exchanges with a backend in another process: room for a busy machine.
jest.setTimeout(20_000);

jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
// These factories call require inside the function because Jest hoists jest.mock above the
// imports, where names imported at the top cannot be used yet.
jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));
jest.mock('@/platform/back-button', () => require('@/test-support/fake-back-button'));
// The device counts as online unless a test queues another answer with a Once mock, as the test of
// the waiting panel does. onOffline has to return a function, the one that would end the
// listening.
jest.mock('@/platform/connectivity', () => ({
  isOffline: jest.fn(async () => false),
  whenOnline: jest.fn(),
  onOffline: jest.fn(() => () => {}),
}));
jest.mock('@/platform/exam-drafts', () => require('@/test-support/memory-exam-drafts'));
// The native UUID generator does not run under Jest; Node's gives the same version-4 form.
jest.mock('@/platform/uuid', () => ({ randomUuid: () => require('node:crypto').randomUUID() }));
jest.mock('@/platform/media-picker', () => ({ pickMedia: jest.fn() }));
jest.mock('@/platform/video-thumbnail', () => ({ firstFrameThumbnail: jest.fn(async () => 'file:///miniatura.jpg') }));
// The uploads really run, through the Node version, and the jest.fn wrappers record their
// requests. Tests read object names and call counts from those records, and can replace a single
// upload with a Once implementation while the following ones stay real.
jest.mock('@/platform/file-upload', () => {
  const node = jest.requireActual('@/test-support/node-file-upload');
  return {
    localFileSize: node.localFileSize,
    uploadFile: jest.fn(node.uploadFile),
    uploadFilePart: jest.fn(node.uploadFilePart),
  };
});

// The seeded units and what their questionnaires ask.
const units = {
  // Two required questions (objective 1., discursive 2.) and two optional ones.
  somESilencio: new BookUnit({ id: '1', name: 'O som e o silêncio' }),
  // A required discursive question.
  corpoERitmo: new BookUnit({ id: '4', name: 'Corpo e ritmo' }),
  // Only an optional discursive question.
  cantigas: new BookUnit({ id: '5', name: 'Cantigas de roda' }),
};
/**
 * The unit page's text for an evaluation that is waiting for moderation. The tests wait for it as
 * the sign that a sending went all the way: files, answers and the return to the unit.
 */
const underModeration = 'Sua avaliação desta unidade está sob moderação!';
/** The key of the signed-in teacher's draft of a unit. */
const draftOf = (unitId: string) => examDraftKey(Session.professor?.id, unitId)!;

/**
 * One temporary folder serves the whole run and goes away at the end. A file picked again under
 * the same name overwrites the earlier one, so tests give files that must coexist different names.
 */
let folder: string;
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'melodara-exam-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// Drafts and recorded uploads live in module-level objects and would leak from one test into the
// next, so both are emptied here. The backends are not reset: an evaluation sent by one test stays
// sent for later tests that share its backend, which is why the order of tests and their choice of
// unit matter.
beforeEach(async () => {
  fakeTimers();
  storedDrafts.clear();
  // mockClear forgets the recorded calls but keeps the implementation, so counts and postedNames
  // start from zero while uploads still work.
  jest.mocked(uploadFile).mockClear();
  // The answers object the page logs in development builds.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The unit pages' presentations were seen before.
  await Preferences.setJsonArray('unitsToSkip', ['1', '2', '4', '5', '6']);
  await signInAs(demoTeacher);
});
// Restoring the spies puts back prototype methods such as ExamService.prototype.post, so that a
// spy made in one test does not wrap the next test's.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Writes a real file, since the uploader reads it from disk. Four leading bytes come before the
 * filler, so the size is bytes + 4: 2,004 by default, and 50,004 for a video asked for with
 * 50,000. The result has the shape pickMedia resolves to.
 */
function pickedFile(name: string, bytes = 2000) {
  const file = path.join(folder, name);
  writeFileSync(file, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes, 5)]));
  return { uri: pathToFileURL(file).href, fileName: name, size: bytes + 4 };
}

/** The exam page of the unit, opened from the unit page, once its questionnaire is shown. */
async function openExam(unit: BookUnit, firstQuestion: string) {
  // The stack starts at the unit page and the exam page is reached by pressing its button, so that
  // going back or finishing has a page to return to.
  renderPages({ '/unit': UnitView, '/exam': ExamPage }, [{ name: '/unit', params: { unit } }]);
  await untilShown('Iniciar avaliação');
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar avaliação' }));
  // The titles are drawn in capitals, hence the case-insensitive match: "Os alunos perceberam"
  // finds "1. OS ALUNOS PERCEBERAM…". The text becomes a pattern unescaped, so callers pass a
  // fragment without characters such as "?".
  await untilShown(new RegExp(firstQuestion, 'i'));
}

/** One visit to the attachment page, picking these photos and videos. */
async function attach(images: ReturnType<typeof pickedFile>[], videos: ReturnType<typeof pickedFile>[] = []) {
  // The prefix matches both labels of the button: "Anexar" with no files yet and "Anexar mais"
  // once there are some.
  fireEvent.press(screen.getByRole('button', { name: /^Anexar/ }));
  await untilShown('Tipo de Anexo');
  for (const [kind, files] of [
    ['Imagem', images],
    ['Vídeo', videos],
  ] as const) {
    // A kind without files is skipped, so its menu is not opened and the selector keeps its former
    // label.
    if (files.length === 0) continue;
    // The selector's accessible name includes the chosen kind. For images it is still bare; for
    // videos it is "Tipo de Anexo Imagem" when images were added just before, or bare when there
    // were none, so the pattern accepts both.
    fireEvent.press(
      screen.getByRole('button', { name: kind === 'Imagem' ? 'Tipo de Anexo' : /^Tipo de Anexo( Imagem)?$/ }),
    );
    fireEvent.press(screen.getByRole('menuitem', { name: kind }));
    for (const file of files) {
      // The answer is queued before the press, because the press is what calls pickMedia. Each
      // queued file serves one press.
      jest.mocked(pickMedia).mockResolvedValueOnce(file);
      fireEvent.press(screen.getByRole('button', { name: /^Adicionar/ }));
      // An empty async act lets the picker's promise settle and the page redraw, so that the file
      // is in place before the next press.
      await act(async () => {});
    }
  }
  // Closing it lets the page keep the files for its draft behind a spinner.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Concluir' })));
  await until(() => screen.queryByText('Tipo de Anexo') === null, 'the attachment page to close');
}

/**
 * Presses without waiting for an outcome. Sending is asynchronous, so callers follow it with a
 * wait for a bar or a page.
 */
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
const choose = (option: string) => fireEvent.press(screen.getByRole('radio', { name: option }));
const type = (question: string, text: string) => fireEvent.changeText(screen.getByLabelText(question), text);

/** Waits for a check's bar at the bottom and lets it go. */
async function refusedWith(message: string) {
  await untilShown(message);
  // The bar is inspected before it is let go, as afterwards there is nothing left to read. Checks
  // made on the page appear at the bottom edge; the outcome of an upload appears at the top, as
  // the store tests further down expect.
  expect(shownBar(message)).toEqual({ backgroundColor: errorRed, edge: 'bottom' });
  await letBarGo();
}

// All these tests share one backend, so the units are used in order: "O som e o silêncio" stays
// unsent until the fourth test sends it, and "Cantigas de roda" is abandoned in the fifth before
// the sixth sends it. A new test placed later cannot open a unit that is already sent.
describe('the exam page', () => {
  const backend = withReferenceBackend();

  test('shows the layout, the questions in order with "*" on the required ones, and "Anexar"', async () => {
    await openExam(units.somESilencio, 'Os alunos perceberam');
    expect(screen.getByText('Avaliação')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Anexar' })).toBeOnTheScreen();
    expect(screen.getByText('AJUDE-NOS A MELHORAR: ')).toBeOnTheScreen();
    // The pages have other headers before the questions, so the last four are compared. A required
    // title ends in "*", an optional one in a bare space after the question, and the exact
    // comparison includes that space.
    const titles = screen.getAllByRole('header').map((header) => header.props.children);
    expect(titles.slice(-4)).toEqual([
      '1. OS ALUNOS PERCEBERAM A DIFERENÇA ENTRE SOM E SILÊNCIO? *',
      '2. DESCREVA COMO A ATIVIDADE FOI REALIZADA COM A TURMA. *',
      '3. QUAL FOI O NÍVEL DE ENVOLVIMENTO DA TURMA? ',
      '4. COMENTÁRIOS OU SUGESTÕES. ',
    ]);
    // The six options come from questions 1 and 3, three each; the discursive questions 2 and 4
    // contribute no radio buttons.
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Sim, todos',
      'A maioria',
      'Poucos',
      'Alto',
      'Médio',
      'Baixo',
    ]);
  });

  test('checks the clock first, then an attachment, then the required questions, each in its bar', async () => {
    await openExam(units.somESilencio, 'Os alunos perceberam');
    const post = jest.spyOn(ExamService.prototype, 'post');

    // Moves the fake clock one hour ahead of the backend's. Nothing is attached or answered at
    // this point either, so seeing the clock's message shows that this check comes before the
    // other two.
    jest.setSystemTime(Date.now() + 60 * 60_000);
    send();
    await refusedWith('Falha de autenticação. Verifique a data/hora do seu dispositivo!');
    // The hour is taken back, otherwise the next press would stop at the clock again and never
    // reach the attachment check.
    jest.setSystemTime(Date.now() - 60 * 60_000);

    send();
    await refusedWith('Anexe pelo menos um vídeo ou imagem!');

    await attach([pickedFile('turma.jpg')]);
    // Question 2 is answered but question 1, also required, is still open, so a single gap is
    // enough for the refusal.
    type('Descreva como a atividade foi realizada com a turma.', 'Com palmas e silêncio.');
    send();
    await refusedWith('Preencha todas as questões marcadas com um "*"!');
    expect(post).not.toHaveBeenCalled();
    expect(uploadFile).not.toHaveBeenCalled();
  });

  test('two photos, then one more in a second visit, give three tiles; a close icon removes only its photo', async () => {
    await openExam(units.somESilencio, 'Os alunos perceberam');
    await attach([pickedFile('um.jpg'), pickedFile('dois.jpg')]);
    expect(screen.getByRole('button', { name: 'Anexar mais' })).toBeOnTheScreen();
    await attach([pickedFile('tres.jpg')]);
    expect(screen.getByText('Imagens:')).toBeOnTheScreen();
    // A function and not a stored list, because the tiles have to be queried again after the
    // removal.
    const tiles = () => screen.getAllByRole('button', { name: /^Remover imagem/ });
    expect(tiles()).toHaveLength(3);

    fireEvent.press(screen.getByRole('button', { name: 'Remover imagem 2' }));
    expect(tiles()).toHaveLength(2);
    // The draft is written some time after the tile disappears, so its length is awaited before
    // its names are read. From um, dois, tres, removing number 2 leaves um and tres in their
    // order.
    await until(() => storedDrafts.get(draftOf('1'))?.images.length === 2);
    expect(storedDrafts.get(draftOf('1'))?.images.map((file) => file.fileName)).toEqual(['um.jpg', 'tres.jpg']);
  });

  test('a required option left open blocks; once chosen, a photo and a video are uploaded with their bars and progress, the answers posted once, and the unit shows the status', async () => {
    await openExam(units.somESilencio, 'Os alunos perceberam');
    const post = jest.spyOn(ExamService.prototype, 'post');
    await attach([pickedFile('aula.jpg')], [pickedFile('ensaio.mp4', 50_000)]);
    expect(screen.getByText('Vídeos:')).toBeOnTheScreen();
    type('Descreva como a atividade foi realizada com a turma.', 'Brincamos de estátua.');
    send();
    await refusedWith('Preencha todas as questões marcadas com um "*"!');
    choose('A maioria');
    expect(screen.getByRole('radio', { name: 'A maioria' })).toBeChecked();

    // The second press comes while the first sending is under way and must not start another: the
    // test ends with two uploads for two files and one post.
    send();
    send();
    await untilShown('Enviado com successo!');
    expect(screen.getByText('Enviando...')).toBeOnTheScreen();
    // While the files go, the back key leaves neither the spinner nor the page.
    pressSystemBack();
    expect(screen.getByText('Enviando...')).toBeOnTheScreen();
    expect(screen.getByText('Arquivo 1 de 2 · 100%')).toBeOnTheScreen();
    // Both files announce their arrival with the same text. Unless the first bar is let go, the
    // later wait for that text could be met by the old bar.
    await letBarGo();
    await untilShown('Arquivo 2 de 2 · 100%');
    await untilShown('Enviado com successo!');
    await letBarGo();
    await untilShown(underModeration);

    expect(uploadFile).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenCalledTimes(1);
    const sent = JSON.parse(post.mock.calls[0][0] as string);
    // The first form field of an upload carries the object's name. The answers must name the same
    // objects, photo first and then video, or the backend could not match them to what was stored.
    const names = jest.mocked(uploadFile).mock.calls.map(([request]) => request.fields[0][1]);
    expect(names).toEqual([sent.Imagens[0].IdArquivoAvaliacao, sent.Videos[0].IdArquivoAvaliacao]);
    // Question 3, an optional one with options, was left open and is absent. Question 4, optional
    // and discursive, was left open too but goes with an empty Conteudo. "A maioria" is option 2
    // of question 1.
    expect(sent.Questoes).toEqual([
      { IdQuestao: '1', IdOpcao: '2' },
      { IdQuestao: '2', Conteudo: 'Brincamos de estátua.' },
      { IdQuestao: '4', Conteudo: '' },
    ]);
    expect(screen.queryByRole('button', { name: 'Iniciar avaliação' })).toBeNull();
  });

  test('back during the checks closes the page, and nothing is sent afterwards', async () => {
    await openExam(units.cantigas, 'Quais cantigas');
    await attach([pickedFile('roda.jpg')]);
    // The spy is set after the attaching, so that the calls it records begin with the sending.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    send();
    pressSystemBack();
    await untilShown('Iniciar avaliação');
    // The clock check the sending began with has its answer, and the sending has had its turns.
    const clockCheck = fetchSpy.mock.calls.findIndex(([url]) => String(url).endsWith('/serverdate/getdate'));
    // The index was looked up once, so if the clock had not been asked by then it stays -1 and
    // this wait fails. Without that, the test could pass merely because the sending had never
    // begun.
    await until(() => clockCheck >= 0 && fetchSpy.mock.results[clockCheck]?.type === 'return');
    await fetchSpy.mock.results[clockCheck]!.value;
    // Having the clock's answer is not enough: the code awaiting it needs further turns to
    // continue. Five empty ones give a wrongly continued sending time to show itself before the
    // negative checks.
    for (let turn = 0; turn < 5; turn++) await act(async () => {});
    expect(uploadFile).not.toHaveBeenCalled();
    expect(screen.queryByText('Enviando...')).not.toBeOnTheScreen();
  });

  test('with only optional questions and one photo, sends the discursive answers empty', async () => {
    await openExam(units.cantigas, 'Quais cantigas');
    const post = jest.spyOn(ExamService.prototype, 'post');
    await attach([pickedFile('roda.jpg')]);
    send();
    await untilShown('Enviado com successo!');
    await letBarGo();
    await untilShown(underModeration);
    // toMatchObject ignores further properties of an object but compares the length of arrays, so
    // this also proves that there is exactly one image, one question and no video.
    expect(JSON.parse(post.mock.calls[0][0] as string)).toMatchObject({
      IdProfessor: Session.professor?.id,
      Videos: [],
      Imagens: [{ TipoArquivo: 'Imagem', Extensao: '.jpg' }],
      Questoes: [{ IdQuestao: '8', Conteudo: '' }],
    });
  });

  // Two kinds of failure: a store that answers with an error status, here because the signing key
  // is wrong, and an address where nothing listens, so no answer comes. The first case ignores the
  // port it is given.
  test.each([
    [
      'refuses an upload',
      (settings: Record<string, string>) => ({ ...settings, s3SecretKey: 'outra-chave' }),
      'Falha ao enviar o anexo! Erro 403',
    ],
    [
      'cannot be reached',
      (settings: Record<string, string>, port: number) => ({
        ...settings,
        s3TemporaryBucketUrl: `http://127.0.0.1:${port}/s3/melodara-temporario`,
      }),
      'Nenhuma resposta do servidor!',
    ],
  ])(
    'when the store %s, stops at that upload, posts nothing and keeps answers and files',
    async (_case, change, message) => {
      const question = 'Descreva a atividade de percussão corporal.';
      await openExam(units.corpoERitmo, 'Descreva a atividade de percussão');
      const post = jest.spyOn(ExamService.prototype, 'post');
      await attach([pickedFile('primeira.jpg'), pickedFile('segunda.jpg')]);
      type(question, 'Batemos palmas e pés.');

      // The settings are changed after the form is filled, so that the questionnaire loads
      // normally and the failure belongs to the upload alone.
      await loadSettings(change(backend().settings, await closedPort()));
      send();
      await untilShown(message);
      // The network's outcome: at the top, in the error colour.
      expect(shownBar(message)).toEqual({ backgroundColor: errorRed, edge: 'top' });
      await letBarGo();
      // Two photos were attached but one upload was tried: the first failure ends the sending, and
      // the second photo is not attempted.
      expect(uploadFile).toHaveBeenCalledTimes(1);
      expect(post).not.toHaveBeenCalled();
      expect(screen.queryByText('Enviando...')).toBeNull();
      expect(screen.getAllByRole('button', { name: /^Remover imagem/ })).toHaveLength(2);
      expect(screen.getByLabelText(question)).toHaveDisplayValue('Batemos palmas e pés.');
    },
  );
});

describe('the answer options by keyboard', () => {
  withReferenceBackend();

  // The first question's options, then the third's.
  const firstQuestion = ['Sim, todos', 'A maioria', 'Poucos'];
  const thirdQuestion = ['Alto', 'Médio', 'Baixo'];
  // Returns the preventDefault mock so that the caller can tell whether the page handled the key
  // or left it to its default action.
  const press = (option: string, key: string) => {
    const preventDefault = jest.fn();
    fireEvent(screen.getByRole('radio', { name: option }), 'keyDown', { nativeEvent: { key }, preventDefault });
    return preventDefault;
  };
  const checked = (options: string[]) =>
    options.filter((option) => screen.queryByRole('radio', { name: option, checked: true }) !== null);
  // Which options Tab stops at: a group is one stop.
  const tabStops = (options: string[]) =>
    options.filter((option) => screen.getByRole('radio', { name: option }).props.tabIndex === 0);

  test('Space checks the focused option; Tab stops at the checked option of each group, else at its first', async () => {
    await openExam(units.somESilencio, 'Os alunos perceberam');
    expect(tabStops(firstQuestion)).toEqual(['Sim, todos']);
    expect(tabStops(thirdQuestion)).toEqual(['Alto']);

    const spaceKept = press('Poucos', ' ');
    expect(checked(firstQuestion)).toEqual(['Poucos']);
    expect(spaceKept).toHaveBeenCalled();
    expect(tabStops(firstQuestion)).toEqual(['Poucos']);
    // The two groups are independent: checking an option in question 1 leaves question 3
    // unchecked, with its tab stop still at "Alto".
    expect(checked(thirdQuestion)).toEqual([]);
    expect(tabStops(thirdQuestion)).toEqual(['Alto']);
  });

  test('the arrow keys move the check round its own group; other keys leave it', async () => {
    await openExam(units.somESilencio, 'Os alunos perceberam');
    choose('Sim, todos');
    const steps = [
      { key: 'ArrowDown', from: 'Sim, todos', to: 'A maioria' },
      { key: 'ArrowRight', from: 'A maioria', to: 'Poucos' },
      { key: 'ArrowDown', from: 'Poucos', to: 'Sim, todos' },
      { key: 'ArrowUp', from: 'Sim, todos', to: 'Poucos' },
      { key: 'ArrowLeft', from: 'Poucos', to: 'A maioria' },
    ];
    for (const { key, from, to } of steps) {
      expect(press(from, key)).toHaveBeenCalled();
      expect({ key, checked: checked(firstQuestion), tabStops: tabStops(firstQuestion) }).toEqual({
        key,
        checked: [to],
        tabStops: [to],
      });
    }
    expect(checked(thirdQuestion)).toEqual([]);

    // "A maioria" is where the steps above ended. These keys must keep their default action, above
    // all Tab, which otherwise could not leave the group.
    for (const key of ['Tab', 'a', 'Escape']) {
      expect(press('A maioria', key)).not.toHaveBeenCalled();
      expect(checked(firstQuestion)).toEqual(['A maioria']);
    }
  });
});

describe('the draft of an evaluation', () => {
  // A backend of its own: there the unit's evaluation is still to be sent.
  const backend = withReferenceBackend();

  test('is kept while the teacher works, restored when the page opens again, and removed after sending', async () => {
    const question = 'Descreva como a atividade foi realizada com a turma.';
    await openExam(units.somESilencio, 'Os alunos perceberam');
    await attach([pickedFile('rascunho.jpg')]);
    choose('Poucos');
    type(question, 'Metade escrita');
    // The draft's answers as text: option 3 is "Poucos", question 2 has the typed words, and
    // question 4 has empty text although nobody wrote in it. Question 3 is missing because no
    // option was chosen.
    const kept = '{"1":{"optionId":"3"},"2":{"text":"Metade escrita"},"4":{"text":""}}';
    // The page must not be closed before the draft is stored, as the second opening has nothing
    // else to restore from.
    await until(() => JSON.stringify(storedDrafts.get(draftOf('1'))?.answers) === kept);
    screen.unmount();

    await openExam(units.somESilencio, 'Os alunos perceberam');
    await untilShown('Imagens:');
    expect(screen.getByLabelText(question)).toHaveDisplayValue('Metade escrita');
    expect(screen.getByRole('radio', { name: 'Poucos' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Anexar mais' })).toBeOnTheScreen();

    send();
    await untilShown('Enviado com successo!');
    await letBarGo();
    await untilShown(underModeration);
    expect(storedDrafts.has(draftOf('1'))).toBe(false);
  });

  test("belongs to its teacher: another teacher of the device opens the unit's evaluation empty", async () => {
    // The third book is in both teachers' networks.
    const question = 'Quais cantigas a turma já conhecia?';
    await openExam(units.cantigas, 'Quais cantigas');
    type(question, 'Escravos de Jó');
    // JSON.stringify gives undefined when there is no draft yet, so the empty string keeps
    // includes callable until one appears.
    await until(() =>
      (JSON.stringify(storedDrafts.get(draftOf(units.cantigas.id!))?.answers) ?? '').includes('Escravos'),
    );
    screen.unmount();

    // Changing the teacher changes Session.professor, and with it the key draftOf builds. The
    // first teacher's draft is still stored at this moment, so an empty field shows that it was
    // not picked up.
    await signInAs(secondTeacher);
    await openExam(units.cantigas, 'Quais cantigas');
    expect(screen.getByLabelText(question)).toHaveDisplayValue('');
  });

  test('files attached while the questionnaire is loading join those of the draft', async () => {
    storedDrafts.set(draftOf(units.corpoERitmo.id!), {
      answers: {},
      images: [{ ...pickedFile('do-rascunho.jpg'), draftId: 'arquivo-do-rascunho' }],
      videos: [],
    });
    renderPages({ '/unit': UnitView, '/exam': ExamPage }, [{ name: '/unit', params: { unit: units.corpoERitmo } }]);
    await untilShown('Iniciar avaliação');
    // The questionnaire arrives late, after the teacher has attached a photo.
    let releaseQuiz = () => {};
    // The promise's executor runs at once, so releaseQuiz is already the real resolver when the
    // next line runs. The questionnaire stays pending until the test calls it.
    const held = new Promise<void>((resolve) => (releaseQuiz = resolve));
    // The original method is taken before the spy replaces it; calling it through the prototype
    // afterwards would reach the spy again.
    const list = QuizService.prototype.list;
    jest.spyOn(QuizService.prototype, 'list').mockImplementationOnce(async function (this: QuizService, ...args) {
      await held;
      return list.apply(this, args);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar avaliação' }));
    await untilShown('Anexar');
    // Confirms that the questionnaire is still loading when the photo is attached; otherwise the
    // test would not exercise the joining of the two lists.
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    await attach([pickedFile('na-espera.jpg')]);

    await act(async () => releaseQuiz());
    await untilShown(/Descreva a atividade de percussão/i);
    expect(screen.getAllByRole('button', { name: /^Remover imagem/ })).toHaveLength(2);
    await until(() => storedDrafts.get(draftOf(units.corpoERitmo.id!))?.images.length === 2);
    // The draft's file comes first and the newly attached one after it, though the page received
    // them in the opposite order.
    expect(storedDrafts.get(draftOf(units.corpoERitmo.id!))?.images.map((file) => file.fileName)).toEqual([
      'do-rascunho.jpg',
      'na-espera.jpg',
    ]);
  });

  // Last here: it leaves the unit's evaluation sent.
  test('is removed once the unit shows the evaluation sent for good, as from another device', async () => {
    storedDrafts.set(draftOf(units.corpoERitmo.id!), {
      answers: { '5': { text: 'Escrito antes' } },
      images: [{ ...pickedFile('antiga.jpg'), draftId: 'arquivo-antigo' }],
      videos: [],
    });
    // The evaluation is put straight into the backend, without this device sending it, so the
    // local draft is left behind as it would be after a sending elsewhere.
    storeEvaluation(backend(), { quizId: '3', professorId: Session.professor!.id!, moderation: 'pending' });
    // The exam page is not even registered here: the unit page alone has to remove the draft.
    renderPages({ '/unit': UnitView }, [{ name: '/unit', params: { unit: units.corpoERitmo } }]);
    await untilShown(underModeration);
    await until(() => !storedDrafts.has(draftOf(units.corpoERitmo.id!)), 'the draft to go');
  });
});

/** The object names of the files posted so far, in order. */
const postedNames = () => jest.mocked(uploadFile).mock.calls.map(([request]) => request.fields[0][1]);
/** The file names an answers object names, images then videos. */
const namedIn = (body: unknown) => {
  const { Imagens, Videos } = JSON.parse(body as string) as Record<string, { IdArquivoAvaliacao: string }[]>;
  return [...Imagens, ...Videos].map((file) => file.IdArquivoAvaliacao);
};

/** Waits for each of the uploads' success bars in turn. */
async function eachArrived(count: number) {
  for (let index = 0; index < count; index += 1) {
    // The bars of successive files read the same, so each is let go before the next is awaited;
    // otherwise one bar could be counted twice.
    await untilShown('Enviado com successo!');
    await letBarGo();
  }
}

/** Makes every file the draft says arrived look that many minutes older, as a later start finds them. */
function arrivedEarlier(unitId: string, minutes: number) {
  // Needs a stored draft, and throws without one. Records that have not arrived stay as they are;
  // for the others, 59 minutes takes 3,540,000 ms off the arrival time. The draft is replaced, and
  // the next opening of the page reads it.
  const draft = storedDrafts.get(draftOf(unitId))!;
  const uploads = Object.fromEntries(
    Object.entries(draft.uploads ?? {}).map(([id, record]) => [
      id,
      record.arrivedAt === undefined ? record : { ...record, arrivedAt: record.arrivedAt - minutes * 60_000 },
    ]),
  );
  storedDrafts.set(draftOf(unitId), { ...draft, uploads });
}

const realUploadFile = jest.requireActual('@/test-support/node-file-upload').uploadFile;
/**
 * Taken while the module loads, before any test spies on the method, so a replacement can still
 * pass the answers on to the backend.
 */
const realPost = ExamService.prototype.post;

describe('sending again after a failure', () => {
  const backend = withReferenceBackend();
  // The backend keeps its objects as files, one per key within the bucket's folder, so a test can
  // remove one directly.
  const storedObject = (key: string) => path.join(backend().dataDir, 'objects', 'melodara-temporario', key);

  // The two cases lie on either side of one hour. They use different units because the first
  // leaves its evaluation sent in the backend they share.
  test.each([
    {
      minutes: 59,
      unit: units.corpoERitmo,
      question: 'Descreva a atividade de percussão',
      keptName: true,
      outcome: 'keeps its name and is not sent again',
    },
    {
      minutes: 61,
      unit: units.cantigas,
      question: 'Quais cantigas',
      keptName: false,
      outcome: 'goes again under a new name',
    },
  ])(
    'a photo that arrived $minutes minutes before the next "Enviar" $outcome',
    async ({ minutes, unit, question, keptName }) => {
      await openExam(unit, question);
      const post = jest.spyOn(ExamService.prototype, 'post');
      await attach([pickedFile('chegou.jpg'), pickedFile('recusada.jpg')]);
      if (unit === units.corpoERitmo) type('Descreva a atividade de percussão corporal.', 'Batemos palmas.');
      // The first photo really goes and the second is refused without being transferred. After
      // these two the mock falls back to its usual real upload, which the second visit relies on.
      jest
        .mocked(uploadFile)
        .mockImplementationOnce(realUploadFile)
        .mockImplementationOnce(async () => ({ status: 403 }));
      send();
      await eachArrived(1);
      await untilShown('Falha ao enviar o anexo! Erro 403');
      await letBarGo();
      expect(post).not.toHaveBeenCalled();
      const [arrived, refused] = postedNames();
      // The arrival has to be in the draft before the page is closed, because the draft is all
      // that the second visit knows about the first.
      await until(
        () => Object.values(storedDrafts.get(draftOf(unit.id!))?.uploads ?? {}).some((record) => record.arrivedAt),
        'the draft to keep the arrival',
      );
      screen.unmount();

      // Opened again later, from the draft.
      arrivedEarlier(unit.id!, minutes);
      await openExam(unit, question);
      await untilShown('Imagens:');
      send();
      await eachArrived(keptName ? 1 : 2);
      await untilShown(underModeration);
      // The names of both visits together. At 59 minutes there are three: the arrived photo, the
      // refused one, and the refused one again under its old name. At 61 there are four, the third
      // being a new name for the photo that had arrived.
      const names = postedNames();
      if (keptName) {
        expect(names).toEqual([arrived, refused, refused]);
        expect(namedIn(post.mock.calls[0][0])).toEqual([arrived, refused]);
      } else {
        expect(names).toHaveLength(4);
        expect(names[2]).not.toBe(arrived);
        expect(namedIn(post.mock.calls[0][0])).toEqual([names[2], refused]);
      }
    },
  );

  test('a photo the backend says it did not receive goes again under a new name, then the answers', async () => {
    await openExam(units.somESilencio, 'Os alunos perceberam');
    await attach([pickedFile('perdida.jpg')]);
    choose('A maioria');
    type('Descreva como a atividade foi realizada com a turma.', 'Batemos pés.');
    // The object is gone from the store before the answers reach the backend.
    const post = jest.spyOn(ExamService.prototype, 'post').mockImplementationOnce(function (this: ExamService, body) {
      // Removing the file here, inside the post, puts the loss after the upload succeeded and
      // before the backend checks its store. The real post then brings back the backend's own
      // complaint.
      rmSync(storedObject(postedNames()[0]));
      return realPost.call(this, body);
    });
    send();
    await eachArrived(1);
    await untilShown(/^Os seguintes arquivos não foram recebidos: Imagem /);
    await letBarGo();

    send();
    await eachArrived(1);
    await untilShown(underModeration);
    const [lost, again] = postedNames();
    expect(again).not.toBe(lost);
    expect(post).toHaveBeenCalledTimes(2);
    // The second set of answers names the new object and no longer the lost one, which the backend
    // would refuse again.
    expect(namedIn(post.mock.calls[1][0])).toEqual([again]);
  });
});

describe("an answers' post whose answer was lost", () => {
  withReferenceBackend();

  test.each([
    { arrived: true, unit: units.corpoERitmo, question: 'Descreva a atividade de percussão', posts: 1 },
    { arrived: false, unit: units.cantigas, question: 'Quais cantigas', posts: 2 },
  ])(
    'when the post had arrived ($arrived), the next "Enviar" asks the unit first and ends on the unit page, posted $posts times in all',
    async ({ arrived, unit, question, posts }) => {
      await openExam(unit, question);
      await attach([pickedFile('foto.jpg')]);
      if (unit === units.corpoERitmo) type('Descreva a atividade de percussão corporal.', 'Cantamos.');
      const post = jest.spyOn(ExamService.prototype, 'post').mockImplementationOnce(async function (
        this: ExamService,
        body,
      ) {
        // Both cases end in the same error, so the page cannot tell them apart; the difference is
        // whether the backend has the answers. If it has, the next press finds the evaluation
        // there and the count stays at 1; if not, it posts again, making 2.
        if (arrived) await realPost.call(this, body);
        throw new ServiceError('Nenhuma resposta do servidor!');
      });
      send();
      await eachArrived(1);
      await untilShown('Nenhuma resposta do servidor!');
      await letBarGo();

      send();
      await untilShown(underModeration);
      // The photo arrived in the first attempt and is not sent again in either case, which is also
      // why no success bar is awaited after the second press.
      expect(uploadFile).toHaveBeenCalledTimes(1);
      expect(post).toHaveBeenCalledTimes(posts);
      expect(screen.queryByText(/já está sob moderação/)).toBeNull();
    },
  );
});

describe('a video above 16 MiB', () => {
  const backend = withReferenceBackend();
  const MiB = 1024 * 1024;
  let store: FakeMultipartStore;
  beforeAll(async () => {
    const { s3AccessKey, s3SecretKey } = backend().settings;
    store = await startFakeMultipartStore({
      accessKeyId: s3AccessKey,
      secretAccessKey: s3SecretKey,
      region: 'sa-east-1',
    });
    // What the parts made is handed to the backend's own store, which the answers' post checks.
    store.onObject = async (key, body) => {
      // The finished object is written to disk first because the uploader takes a file address,
      // not bytes. It keeps its key, so the backend finds it under the name the answers give.
      const whole = path.join(folder, `inteiro-${key}`);
      writeFileSync(whole, body);
      const answer = await UploadToS3.post({
        imagePathOfPhone: { uri: pathToFileURL(whole).href },
        imagePathInS3Bucket: key,
        bucketName: 'melodara-temporario',
        accessKeyId: s3AccessKey,
        secretKeyId: s3SecretKey,
        region: 'sa-east-1',
        s3Endpoint: backend().settings.s3TemporaryBucketUrl,
      });
      expect(answer.status).toBe(204);
    };
  });
  afterAll(() => store.close());
  // Runs after the outer beforeEach. It sends uploads to the multipart store while everything else
  // still goes to the reference backend.
  beforeEach(async () => {
    jest.mocked(uploadFilePart).mockClear();
    await loadSettings({ ...backend().settings, s3TemporaryBucketUrl: store.url });
  });

  test('goes by parts; offline, the panel says "Aguardando conexão…" and the upload goes on once the connection is back', async () => {
    await openExam(units.corpoERitmo, 'Descreva a atividade de percussão');
    const post = jest.spyOn(ExamService.prototype, 'post');
    await attach([], [pickedFile('ensaio.mp4', 17 * MiB)]);
    type('Descreva a atividade de percussão corporal.', 'Tocamos.');
    // Starts as an empty function and becomes the real resolver when the page calls whenOnline, so
    // calling it ends the waiting.
    let back = () => {};
    // Answers "offline" to one question only; later ones get the default, online. It is queued
    // before the sending, which is what asks.
    jest.mocked(isOffline).mockResolvedValueOnce(true);
    jest.mocked(whenOnline).mockImplementationOnce(() => new Promise<void>((resolve) => (back = resolve)));
    store.dropParts(1);
    send();
    await untilShown('Aguardando conexão…');
    // The percentage is left open, since how much had gone before the connection dropped is not
    // fixed.
    expect(screen.getByText(/^Arquivo 1 de 1 · \d+%$/)).toBeOnTheScreen();
    await act(async () => back());
    await eachArrived(1);
    await untilShown(underModeration);
    expect(screen.queryByText('Aguardando conexão…')).toBeNull();
    const [name] = namedIn(post.mock.calls[0][0]);
    // The parts must add up to the whole file: 17 MiB and the four leading bytes, 17,825,796 in
    // all.
    expect(store.objects.get(name)?.length).toBe(17 * MiB + 4);
    expect(uploadFilePart).toHaveBeenCalled();
  });

  test('an upload the store forgot while the page was away starts again under a new name', async () => {
    await openExam(units.cantigas, 'Quais cantigas');
    const post = jest.spyOn(ExamService.prototype, 'post');
    await attach([], [pickedFile('ensaio-longo.mp4', 17 * MiB)]);
    send();
    const draftKey = draftOf(units.cantigas.id!);
    // True once some part has an etag, which means that the store has confirmed it and the draft
    // holds an upload that is begun but unfinished.
    const partKept = () =>
      Object.values(storedDrafts.get(draftKey)?.uploads ?? {}).some((record) =>
        record.multipart?.parts.some((part) => part.etag),
      );
    await until(partKept, 'a part to arrive');
    // Taken before the page closes, to compare its key with the name used later. With a single
    // video there is a single record.
    const [first] = Object.values(storedDrafts.get(draftKey)!.uploads!);
    screen.unmount();
    // The bucket's lifecycle removed the unfinished upload.
    store.uploads.clear();

    await openExam(units.cantigas, 'Quais cantigas');
    await untilShown('Vídeos:');
    send();
    await eachArrived(1);
    await untilShown(underModeration);
    const [name] = namedIn(post.mock.calls[0][0]);
    // The old record still listed confirmed parts, but the store no longer knows their upload, so
    // the file begins again from nothing under another name.
    expect(name).not.toBe(first.key);
    expect(store.objects.get(name)?.length).toBe(17 * MiB + 4);
  });

  test('removing a video whose upload is under way tells the store to drop that upload', async () => {
    await openExam(units.somESilencio, 'Os alunos perceberam');
    await attach([], [pickedFile('descartado.mp4', 17 * MiB)]);
    choose('A maioria');
    type('Descreva como a atividade foi realizada com a turma.', 'Gravamos.');
    send();
    const draftKey = draftOf(units.somESilencio.id!);
    const underWay = () =>
      Object.values(storedDrafts.get(draftKey)?.uploads ?? {}).find((record) =>
        record.multipart?.parts.some((part) => part.etag),
      );
    await until(() => underWay() !== undefined, 'a part to arrive');
    // The identifier is read while the record exists, because removing the video may take it out
    // of the draft.
    const { uploadId } = underWay()!.multipart!;
    screen.unmount();

    await openExam(units.somESilencio, 'Os alunos perceberam');
    await untilShown('Vídeos:');
    fireEvent.press(screen.getByRole('button', { name: 'Remover vídeo 1' }));
    // The tile's removal does not wait for the store, so the dropping is awaited on its own.
    await until(() => !store.uploads.has(uploadId), 'the store to drop the upload');
    // In S3 a DELETE with an uploadId aborts a multipart upload. Looking at the request itself
    // shows that the page asked for it and the entry did not vanish for another reason.
    expect(store.seen.some((seen) => seen.method === 'DELETE' && seen.query.get('uploadId') === uploadId)).toBe(true);
  });
});
