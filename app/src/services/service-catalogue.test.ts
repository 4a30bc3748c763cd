// Every call of the service catalogue against the reference backend, each answer decoded into the
// records the app builds from it.
import { Activity } from '@/models/book/activity';
import { Attachment } from '@/models/book/attachment';
import { Book } from '@/models/book/book';
import { BookUnit } from '@/models/book/book-unit';
import { BookUnitCategory } from '@/models/book/book-unit-category';
import { City } from '@/models/city';
import { Contractor } from '@/models/contractor';
import { ContractorComplement } from '@/models/contractor-complement';
import { readObject, readText } from '@/models/json-reader';
import { Professor } from '@/models/professor';
import { Exam } from '@/models/question/exam';
import { ObjectiveQuestion } from '@/models/question/question';
import { Quiz } from '@/models/question/quiz';
import { SearchResultActivity } from '@/models/search-result-activity';
import { Serie } from '@/models/serie';
import { ActivityService } from '@/services/activity-service';
import { AttachmentService } from '@/services/attachment-service';
import { BookService } from '@/services/book-service';
import { CategoryService } from '@/services/category-service';
import { ContractorCitiesService } from '@/services/contractor-cities-service';
import { ContractorComplementService } from '@/services/contractor-complement-service';
import { ContractorService } from '@/services/contractor-service';
import { ExamService } from '@/services/exam-service';
import { PasswordRecoveryService } from '@/services/password-recovery-service';
import { ProfessorService } from '@/services/professor-service';
import { QuizService } from '@/services/quiz-service';
import { RefreshTokenService } from '@/services/refresh-token-service';
import { anonymousConfiguration } from '@/services/request-configuration';
import { SeriesService } from '@/services/series-service';
import { validateServerDate } from '@/services/server-date';
import type { ServiceError } from '@/services/service-error';
import type { ServiceResponse } from '@/services/service-response';
import { UnitService } from '@/services/unit-service';
import { Session } from '@/session';
import { demoTeacher, withReferenceBackend } from '@/test-support/reference-backend';

// Jest lifts these calls above the imports, so the modules imported above already load the
// replacements. A lifted factory cannot lean on the file's own imports, which is why the two below
// call require inside themselves.
jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));
jest.mock('@/platform/uuid', () => ({ randomUuid: () => require('node:crypto').randomUUID() }));

withReferenceBackend();

/**
 * The services take their request body as JSON text, not as an object.
 */
const json = (value: unknown) => JSON.stringify(value);
/**
 * Reads one text member straight from an answer, for what the tests check without building a
 * record.
 */
const member = (response: ServiceResponse, name: string) => readText(readObject(response.json(), 'Resposta'), name);

/**
 * Session.login changes no field, so the answer has to be installed before the credential can be
 * read. The id returned here is what the tests send as IdProfessor. The credential is static and
 * shared by the tests of this file, so a test that needs it, or needs it gone, sets that up
 * itself.
 */
async function signIn(): Promise<string> {
  Session.setCredential((await Session.login(demoTeacher.email, demoTeacher.password)).json());
  return Session.credential!.id!;
}

async function failureMessage(call: Promise<unknown>): Promise<string> {
  // Turns the outcome into a value: success gives undefined and a rejection gives its reason. The
  // cast is unchecked, and only the message is read from it.
  const error = (await call.then(
    () => undefined,
    (reason: unknown) => reason,
  )) as ServiceError | undefined;
  // Without this throw, a call that wrongly succeeds would break on reading the message of
  // undefined, which says nothing about the cause.
  if (error === undefined) throw new Error('the call succeeded');
  return error.message;
}

describe('token endpoint', () => {
  test('the password grant answers tokens and identity that install as the credential', async () => {
    const response = await Session.login(demoTeacher.email, demoTeacher.password);
    Session.setCredential(response.json());
    // toMatchObject ignores further members of the credential, so only the five named here are
    // checked.
    expect(Session.credential).toMatchObject({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      id: expect.any(String),
      email: demoTeacher.email,
      name: expect.any(String),
    });
  });

  test("a wrong password fails with the endpoint's own message", async () => {
    expect(await failureMessage(Session.login(demoTeacher.email, 'senha-errada'))).toBe('E-mail ou senha incorretos.');
  });

  test('the refresh grant exchanges the refresh token for new tokens', async () => {
    await signIn();
    // Held before the new tokens are installed, because the comparisons below need the old access
    // token and id.
    const before = Session.credential!;
    const service = new RefreshTokenService();
    const response = await service.refresh();
    // toBe compares identity: the service must keep the very response it returned, not an equal
    // one.
    expect(service.lastResponse).toBe(response);
    Session.setCredential(response.json());
    expect(Session.credential?.accessToken).not.toBe(before.accessToken);
    // The access token must change while the identity stays, so a refresh does not switch to
    // another teacher.
    expect(Session.credential?.id).toBe(before.id);
  });
});

describe('content', () => {
  // Filled once by beforeAll and only read by the tests of this block.
  let professorId: string;
  let book: Book;
  let unit: BookUnit;
  let category: BookUnitCategory;

  // The order matters: the books are asked for by the professor's id, and the units and categories
  // by the first book's id. An empty book list leaves book undefined, and reading its id then
  // fails the setup.
  beforeAll(async () => {
    professorId = await signIn();
    [book] = (await new BookService().obterProgresso(json({ IdProfessor: professorId }))).jsonArray(Book.fromJson);
    [unit] = (await new UnitService().list(json({ IdLivro: book.id }))).jsonArray(BookUnit.fromJson);
    [category] = (await new CategoryService().list(json({ IdLivro: book.id }))).jsonArray(BookUnitCategory.fromJson);
  });

  test("the books with progress, a book's summary, its units with details and its categories", async () => {
    expect(book).toBeInstanceOf(Book);
    expect(book.progressPercentage).toEqual(expect.any(Number));
    expect(member(await new BookService().get(json({ IdLivro: book.id })), 'Resumo')).toEqual(expect.any(String));
    const details = await new UnitService().get(json({ IdUnidade: unit.id }));
    // No value is expected here: the loop passes when reading each of the three members does not
    // throw.
    for (const name of ['Objetivo', 'ConteudoMusical', 'OutrosConteudos']) member(details, name);
    expect(unit.name).toEqual(expect.any(String));
    expect(category.getColor()).toBeDefined();
  });

  test('activities by unit and by category, and the search', async () => {
    const byUnit = await new ActivityService().listActivities(json({ IdUnidade: unit.id }));
    const byCategory = await new ActivityService().listActivities(json({ IdCategoria: category.id }));
    expect(byUnit.jsonArray(Activity.fromActivityObject).length).toBeGreaterThan(0);
    // The unit name is checked on the activities found by category. An empty list fails the test
    // too, since the first element is then undefined.
    const activities = byCategory.jsonArray(Activity.fromActivityObject);
    expect(activities[0].unitName).toEqual(expect.any(String));
    // Searching for the name of an activity the backend has just listed means at least one hit is
    // due, whatever the data holds.
    const found = await new ActivityService().search(json({ Pesquisa: activities[0].activityName }));
    expect(found.jsonArray(SearchResultActivity.fromJson).length).toBeGreaterThan(0);
  });

  test('attachments of an activity and of the whole book by kind', async () => {
    const [activity] = (await new ActivityService().listActivities(json({ IdUnidade: unit.id }))).jsonArray(
      Activity.fromActivityObject,
    );
    const all = await new AttachmentService().list(json({ IdAtividade: activity.activityId, Tipo: 'Todos' }));
    expect(all.jsonArray(Attachment.fromJson).length).toBeGreaterThan(0);
    // A book may have no attachment of some kind, so an empty list passes. What is tested is the
    // decoding: jsonArray throws when the answer is not an array, and an element its decoder
    // rejects fails the test as well.
    for (const kind of ['Documento', 'Vídeo', 'Áudio', 'Imagem']) {
      const byKind = await new AttachmentService().list(json({ IdLivro: book.id, Tipo: kind }));
      expect(byKind.jsonArray(Attachment.fromJson)).toEqual(expect.any(Array));
    }
  });

  test("the unit's questionnaire, its result (null before any answer) and an answer without uploads", async () => {
    const [quiz] = (await new QuizService().list(json({ IdUnidade: unit.id }))).jsonArray(Quiz.fromJson);
    expect(quiz.questions.length).toBeGreaterThan(0);
    const result = await new ExamService().result(json({ IdQuestionario: quiz.quizId, IdProfessor: professorId }));
    // Holds only while no evaluation of this questionnaire is stored for the teacher. The post
    // further down is refused, so this test expects to leave none behind.
    expect(result.json()).toBeNull();
    // Names one photo that exists only as an address. An objective question is answered with its
    // first option and the others with a text. The ids fall back to null because JSON.stringify
    // drops undefined members, while null keeps them in the body.
    const exam = new Exam({
      imageFiles: [{ uri: 'file:///fotos/aula.jpg' }],
      videoFiles: [],
      questionAnswers: quiz.questions.map((question) =>
        question instanceof ObjectiveQuestion
          ? { IdQuestao: question.id ?? null, IdOpcao: question.options[0].optionId ?? null }
          : { IdQuestao: question.id ?? null, Conteudo: 'Cantamos juntos.' },
      ),
    });
    // Kept in a variable because the expected message quotes the file id found inside it.
    const answers = exam.toJson(quiz.quizId, professorId);
    // The photo was never uploaded to the object store, so the backend refuses the answers.
    expect(await failureMessage(new ExamService().post(json(answers)))).toBe(
      `Os seguintes arquivos não foram recebidos: Imagem ${answers.Imagens[0].IdArquivoAvaliacao}.jpg. Envie a avaliação novamente.`,
    );
  });
});

describe('accounts', () => {
  let professorId: string;
  // The undecoded professor answer as it was before the profile edit; the tests decode from it
  // what they need.
  let answer: unknown;

  beforeAll(async () => {
    professorId = await signIn();
    answer = (await new ProfessorService().get(json({ IdProfessor: professorId }))).json();
  });

  test('the professor with school, the contractor, its complements, cities and series', async () => {
    const professor = Professor.fromJson(answer);
    // The school is read from the undecoded answer, the same way Session fills its own school
    // field.
    expect(readText(readObject(answer, 'Professor'), 'Escola')).toEqual(expect.any(String));
    const contractor = Contractor.fromJson(
      (await new ContractorService().get(json({ IdContratante: professor.contractorId }))).json(),
    );
    expect(contractor.id).toBe(professor.contractorId);
    const complements = (
      await new ContractorComplementService().list(json({ IdContratante: contractor.id }))
    ).jsonArray(ContractorComplement.fromJson);
    expect(complements.length).toBeGreaterThan(0);
    // An empty object asks for the series without naming a contractor; the registration tests
    // below pass IdContratante instead.
    const series = (await new SeriesService().list('{}')).jsonArray(Serie.fromJson);
    expect(series.length).toBeGreaterThan(0);
    // Compared with equals rather than by identity, because the two answers are decoded into
    // separate objects.
    expect(professor.series.every((serie) => series.some((known) => known.equals(serie)))).toBe(true);
  });

  test('the registration lists work while nobody is signed in, sub-questions included', async () => {
    // Drops the credential left by beforeAll, so that the calls below run as they do for a visitor
    // who is registering.
    Session.logout();
    const contractors = (await new ContractorService().list(json({ Status: 'A' }), anonymousConfiguration)).jsonArray(
      Contractor.fromJson,
    );
    // The contractors are checked side by side, and one failing call or expectation rejects the
    // whole.
    const subQuestions = await Promise.all(
      contractors.map(async ({ id: contractorId }) => {
        // Adds the members of body to the contractor's id. An empty body asks for the contractor's
        // complements; IdComplementoOpcaoPai asks for those that hang from one option.
        const list = (body: object) =>
          new ContractorComplementService().list(json({ IdContratante: contractorId, ...body }));
        // Checked for each contractor, since a registration needs a city and a series from the
        // chosen contractor's own lists.
        expect(
          (await new ContractorCitiesService().list(json({ IdContratante: contractorId }))).jsonArray(City.fromJson),
        ).not.toHaveLength(0);
        expect(
          (await new SeriesService().list(json({ IdContratante: contractorId }))).jsonArray(Serie.fromJson),
        ).not.toHaveLength(0);
        const complements = (await list({})).jsonArray(ContractorComplement.fromJson);
        // Only the options of complements with questionType 3 are followed to their sub-questions.
        const options = complements.filter(({ questionType }) => questionType === 3).flatMap(({ options }) => options);
        const children = await Promise.all(
          options.map(async (option) =>
            (await list({ IdComplementoOpcaoPai: option.id })).jsonArray(ContractorComplement.fromJson),
          ),
        );
        // Joins the lists of the options into one per contractor: [[a], [b, c]] becomes [a, b, c].
        // The flat after the loop then joins the contractors.
        return children.flat();
      }),
    );
    // Only the total must be above zero, so a contractor without sub-questions is fine.
    expect(subQuestions.flat().length).toBeGreaterThan(0);
  });

  test('a registration, then a profile edit that the next professor answer shows', async () => {
    Session.logout();
    const contractors = (await new ContractorService().list(json({ Status: 'A' }), anonymousConfiguration)).jsonArray(
      Contractor.fromJson,
    );
    // The city and series below are asked for with this contractor's id, so the three ids sent in
    // the registration belong together.
    const contractorId = contractors[contractors.length - 1].id;
    const [city] = (await new ContractorCitiesService().list(json({ IdContratante: contractorId }))).jsonArray(
      City.fromJson,
    );
    const [serie] = (await new SeriesService().list(json({ IdContratante: contractorId }))).jsonArray(Serie.fromJson);
    // Nothing is expected of the answer: a refused registration rejects the await and so fails the
    // test.
    await new ProfessorService().register(
      json({
        IdContratante: contractorId,
        IdCidade: city.id,
        Matricula: '2024-77',
        Telefone: '19987654321',
        Nome: 'Joana Teste',
        Email: 'joana.teste@melodara.org.br',
        Escola: 'EE do Vale',
        Series: [{ IdSerie: serie.id }],
        Respostas: [],
        InformacoesAdicionais: '',
        QtdTurmas: 1,
        QtdAlunos: 25,
        FormacaoVirtual: false,
        FormacaoPresencial: false,
        AutorizaPublicacaoConteudo: true,
      }),
    );

    // The registration ran signed out, and the edit concerns the demo teacher, not the account
    // just registered.
    await signIn();
    // The city and series come from the earlier answer and are sent back unchanged; the edit gives
    // new values for the phone and the counts.
    const professor = Professor.fromJson(answer);
    await new ProfessorService().editProfile(
      json({
        IdProfessor: professorId,
        Login: demoTeacher.email,
        Senha: '',
        IdCidade: professor.city.id,
        Telefone: '31912345678',
        SenhaAtual: '',
        Series: professor.series.map(({ id }) => ({ IdSerie: id })),
        Respostas: [],
        QtdTurmas: 2,
        QtdAlunos: 61,
        FormacaoVirtual: true,
        FormacaoPresencial: true,
        AutorizaPublicacaoConteudo: false,
      }),
    );
    // Asked for again, because the answer held by this block dates from before the edit. Telefone,
    // QtdTurmas and QtdAlunos must come back as phone, classCount and studentCount.
    const edited = Professor.fromJson((await new ProfessorService().get(json({ IdProfessor: professorId }))).json());
    expect(edited).toMatchObject({ phone: '31912345678', classCount: 2, studentCount: 61 });
  });

  test("taking over a profile photo that was never uploaded fails with the backend's message", async () => {
    // Signs in for itself, so the test also works when it is run alone or after one that signed
    // out.
    await signIn();
    expect(await failureMessage(new ProfessorService().changeProfilePhoto())).toBe(
      'Nenhuma foto foi enviada. Envie a foto e tente novamente.',
    );
  });
});

describe('anonymous endpoints', () => {
  test("the server date agrees with this machine's clock", async () => {
    Session.logout();
    // The skew is cut to whole seconds before it is compared with 300, so a server 300.9 seconds
    // ahead still agrees and one 301 seconds ahead does not.
    expect(await validateServerDate()).toBe(true);
  });

  test('the password recovery accepts a known e-mail', async () => {
    Session.logout();
    // Takes the bare e-mail address, unlike the calls above that take JSON text.
    const response = await new PasswordRecoveryService().recover(demoTeacher.email);
    expect(response.status).toBe(200);
  });
});
