/*
 * Checks the exact answers of the content services over HTTP against the demo data, signed in as
 * the demo teacher. One server and one token, made before the first test, serve the whole suite,
 * so expected values such as book titles and progress are shared state. The test that writes to
 * the database puts its changes back for that reason. Most requests go through a helper that
 * insists on status 200 and hands back the parsed body; the calls used by the registration form go
 * out without a token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openConfiguredDatabase } from '../database-and-mailer';
import { demo, type Loose, startTestServer, type TestServer } from '../test-support/black-box';

describe('data API: content of the demo teacher', () => {
  let server: TestServer;
  let token: string;
  // Fails with the address and the status when the answer is not 200, so that a refused call shows
  // up as such and not as a confusing mismatch in the body compared later.
  const call = async (address: string, body: unknown) => {
    const response = await server.post(`/api/basico/${address}`, body, token);
    assert.equal(response.status, 200, `${address}: ${response.status}`);
    return response.json() as Promise<Loose>;
  };
  before(async () => {
    server = await startTestServer();
    token = (await server.signIn()).access_token;
  });
  after(() => server.close());

  test('books with progress as numbers and each book with its own series, in order', async () => {
    const books = await call('livro/obterprogresso', { IdProfessor: demo.professorId });
    // Progress is compared as a number and as a fraction of one, so 0.755 must arrive unrounded
    // and not as text. Zero is also what the query answers for a book with no progress row. A
    // series with an empty name is labelled by its group alone, without the dash: "Educação
    // Infantil".
    assert.deepEqual(
      books.map((book: Loose) => [book.IdLivro, book.NomeLivro, book.TotalProgresso, book.Series]),
      [
        ['1', 'Primeiros Sons', 0.29, ['Educação Infantil', 'Ensino Fundamental I - 1º ano']],
        ['2', 'Ritmo e Movimento', 0.755, ['Ensino Fundamental I - 2º ano', 'Ensino Fundamental I - 3º ano']],
        ['3', 'Canções do Brasil', 0, ['Ensino Fundamental I - 4º ano', 'Ensino Fundamental I - 5º ano']],
      ],
    );
    assert.ok(books.every((book: Loose) => typeof book.Resumo === 'string'));
    const book = await call('livro/get', { IdLivro: '1' });
    assert.match(book.Resumo, /escutar o mundo/);
    assert.deepEqual(book.Series, ['Educação Infantil', 'Ensino Fundamental I - 1º ano']);
  });

  test('the books answer follows every change of the database file, also by another connection', async () => {
    const progress = async () =>
      ((await call('livro/obterprogresso', { IdProfessor: demo.professorId })) as Loose[]).map((book) => [
        book.NomeLivro,
        book.TotalProgresso,
      ]);
    // Kept as the baseline: the last assertion compares the full list with it, which shows that
    // the writes in between were undone for the tests that follow.
    const first = await progress();
    // As the admin command does: its own connection to the same database.
    const other = await openConfiguredDatabase(server.settings);
    try {
      // Each entry is a label, a write, and the title and progress expected of the first book
      // afterwards. The entries build on each other, so their order matters: the title step still
      // expects the 0.5 written by the step before it.
      const changes: [string, () => Promise<unknown>, [string, number]][] = [
        [
          'progress',
          () =>
            other.run(
              "UPDATE book_progress SET progress = 0.5 WHERE professor_id = ? AND book_id = '1'",
              demo.professorId,
            ),
          ['Primeiros Sons', 0.5],
        ],
        ['title', () => other.run("UPDATE book SET title = 'Sons Novos' WHERE id = '1'"), ['Sons Novos', 0.5]],
        [
          'both back',
          () =>
            other.transaction(async (tx) => {
              // Two tables change in one commit here, so the next answer has to reflect both
              // writes together.
              await tx.run("UPDATE book SET title = 'Primeiros Sons' WHERE id = '1'");
              await tx.run(
                "UPDATE book_progress SET progress = 0.29 WHERE professor_id = ? AND book_id = '1'",
                demo.professorId,
              );
            }),
          ['Primeiros Sons', 0.29],
        ],
      ];
      for (const [name, change, expected] of changes) {
        await change();
        // Reading the first element is enough although the title changes, because books are sorted
        // by position and id, not by title. The read follows each write at once, with no wait in
        // which a stale answer could expire.
        assert.deepEqual((await progress())[0], expected, name);
      }
    } finally {
      // Closed even when an assertion fails, so that the second connection does not outlive the
      // test.
      await other.close();
    }
    assert.deepEqual(await progress(), first);
  });

  test('professor record with series, city and stored complement answers', async () => {
    const professor = await call('professor/get', { IdProfessor: demo.professorId });
    assert.equal(professor.IdProfessor, '1');
    assert.equal(professor.Escola, 'E.M. Professora Helena Antipoff');
    assert.equal(professor.QtdTurmas, 3);
    assert.equal(professor.FormacaoVirtual, true);
    assert.deepEqual([professor.IdCidade, professor.Cidade, professor.UF], ['1', 'Ouro Verde', 'MG']);
    // The empty name is stored data, and this record passes it on as it is. The labels in the book
    // answers are where it gets replaced by the group name.
    assert.deepEqual(professor.Series[0], { IdSerie: '1', NomeSerie: '', NomeGrupo: 'Educação Infantil' });
    // A question that allows several choices has one answer row per chosen option, hence two rows
    // for question 4 and a filter where a single answer would need a find.
    const instruments = professor.RepostasComplemento.filter((answer: Loose) => answer.IdComplemento === '4');
    assert.deepEqual(
      instruments.map((answer: Loose) => [answer.IdTipoQuestao, answer.IdComplementoOpcao, answer.TextoResposta]),
      [
        [4, '3', 'Violão'],
        [4, '5', 'Percussão (tambores, chocalhos)'],
      ],
    );
    const years = professor.RepostasComplemento.find((answer: Loose) => answer.IdComplemento === '2');
    // A numeric answer comes back as text, unlike QtdTurmas above, which is a number.
    assert.equal(years.ValorResposta, '8');
  });

  test('contractor of the teacher and public lists for registration', async () => {
    assert.deepEqual(await call('contratante/get', { IdContratante: '1' }), {
      IdContratante: '1',
      NomeContratante: 'Rede Municipal de Ensino de Ouro Verde',
      QtdTurma: 10,
    });
    // Sends no token, so a 200 here also proves that the method is open to someone who has no
    // account yet.
    const publicCall = async (address: string, body: unknown) => {
      const response = await server.post(`/api/basico/${address}`, body);
      assert.equal(response.status, 200, address);
      return response.json() as Promise<Loose>;
    };
    const active = await publicCall('contratante/list', { Status: 'A' });
    // Sorted by id before comparing, because the service orders the contractors by name.
    assert.deepEqual(active.map((c: Loose) => c.IdContratante).sort(), ['1', '2']);
    assert.equal((await publicCall('contratantecidade/list', { IdContratante: '2' })).length, 3);
    assert.equal((await publicCall('serie/list', {})).length, 7);
    // The same method gives all seven series without a contractor and narrows them to four when
    // one is named.
    assert.equal((await publicCall('serie/list', { IdContratante: '2' })).length, 4);
    const complements = await publicCall('contratantecomplemento/list', { IdContratante: '1' });
    assert.deepEqual(
      complements.map((c: Loose) => c.IdTipoQuestao),
      [1, 2, 3, 4],
    );
    assert.ok(complements.every((c: Loose) => Array.isArray(c.Opcoes)));
    // With a parent option the list holds the questions that hang under that option: option 1
    // leads to question 5. Option 2 has none, and that is an empty list, not an error.
    const sub = await publicCall('contratantecomplemento/list', { IdContratante: '1', IdComplementoOpcaoPai: '1' });
    assert.deepEqual(
      sub.map((c: Loose) => [c.IdComplemento, c.Texto]),
      [['5', 'Em qual instituição e curso?']],
    );
    assert.deepEqual(
      await publicCall('contratantecomplemento/list', { IdContratante: '1', IdComplementoOpcaoPai: '2' }),
      [],
    );
  });

  test('units, categories and activities of a book', async () => {
    assert.deepEqual(
      (await call('unidade/list', { IdLivro: '1' })).map((u: Loose) => u.NomeUnidade),
      ['O som e o silêncio', 'Pulsação', 'Timbres'],
    );
    const bare = await call('unidade/get', { IdUnidade: '3' });
    // Strict comparison tells null from undefined, so the three empty texts must be present in the
    // answer as null and not left out.
    assert.deepEqual([bare.Objetivo, bare.ConteudoMusical, bare.OutrosConteudos], [null, null, null]);
    const categories = await call('categoria/list', { IdLivro: '1' });
    assert.deepEqual(categories[0], { IdCategoria: '1', NomeCategoria: 'Apreciação musical', Cor: '#1E88E5' });
    const byUnit = await call('atividade/listaatividade', { IdUnidade: '1' });
    // Compares the keys themselves, in order: a listing by unit leaves out the unit's name, while
    // the listing by category below carries it, since its activities come from several units.
    assert.deepEqual(Object.keys(byUnit[0]), ['IdAtividade', 'NomeAtividade', 'NomeCategoria', 'Cor']);
    const byCategory = await call('atividade/listaatividade', { IdCategoria: '1' });
    // The doubled backslash stands for a backslash followed by the letter n, two plain characters
    // in the stored name. A real line break in the answer would fail here.
    assert.deepEqual(
      byCategory.map((a: Loose) => [a.NomeAtividade, a.NomeUnidade]),
      [
        ['Escutando o silêncio', 'O som e o silêncio'],
        ['Marcha do pulso\\nJogo do eco', 'Pulsação'],
        ['Explorando timbres', 'Timbres'],
      ],
    );
  });

  test('search ignores case and accents and covers book, unit and category names', async () => {
    const names = async (term: string) =>
      (await call('atividade/search', { Pesquisa: term })).map((r: Loose) => r.NomeAtividade);
    // The unit's name matches too.
    assert.deepEqual(await names('SILENCIO'), ['Escutando o silêncio', 'Sons do corpo; Sons da sala']);
    // The second activity has no "pulsação" in its own name; it is found through its unit,
    // "Pulsação".
    assert.deepEqual(await names('pulsacao'), ['Pulsação com palmas', 'Marcha do pulso\\nJogo do eco']);
    // Neither name contains the term. The first is found through its category, "Canto", as the
    // full record at the end of this test shows.
    assert.deepEqual(await names('canto'), ['Ciranda, cirandinha', 'Escravos de Jó']);
    // Another network's book is not searched, and LIKE wildcards are plain characters.
    assert.deepEqual(await names('Sons da cidade'), []);
    assert.deepEqual(await names('%'), []);
    const [first] = await call('atividade/search', { Pesquisa: 'ciranda' });
    assert.deepEqual(first, {
      NomeAtividade: 'Ciranda, cirandinha',
      NomeLivro: 'Canções do Brasil',
      NomeUnidade: 'Cantigas de roda',
      NomeCategoria: 'Canto',
      Cor: '#00897B',
      IdAtividade: '8',
    });
  });

  test('attachments of an activity and of a whole book by kind', async () => {
    const all = await call('anexo/list', { IdAtividade: '1', Tipo: 'Todos' });
    assert.deepEqual(
      all.map((a: Loose) => a.Extensao),
      ['.png', '.jpeg', '.mp4', '.mp3'],
    );
    // A stored file gets an absolute address on the server that was asked, ending in the
    // attachment's id.
    assert.equal(all[2].Url, `${server.url}/resources/livro/anexos/3`);
    const kinds = async (tipo: string) =>
      (await call('anexo/list', { IdLivro: '1', Tipo: tipo })).map((a: Loose) => a.Extensao);
    // One kind may mix stored files with links to video sites. A link has no file extension, so
    // the field holds the site's name.
    assert.deepEqual(await kinds('Vídeo'), ['.mp4', 'YouTube', 'Vimeo']);
    assert.deepEqual(await kinds('Imagem'), ['.png', '.jpeg']);
    assert.deepEqual(await kinds('Documento'), ['.pdf']);
    assert.deepEqual(await kinds('Áudio'), ['.mp3', '.mp3']);
    const links = await call('anexo/list', { IdAtividade: '2', Tipo: 'Todos' });
    // A link's address is not rebuilt on the server's own, in contrast to the file above, and it
    // comes without a scheme.
    assert.equal(links[1].Url, 'www.youtube.com/watch?v=jNQXAC9IVRw');
    const unknownKind = await call('anexo/list', { IdAtividade: '3', Tipo: 'Todos' });
    assert.ok(unknownKind.some((a: Loose) => a.Extensao === '.jpg'));
  });

  test('questionnaires with objective and discursive questions', async () => {
    const [quiz] = await call('questionario/list', { IdUnidade: '1' });
    assert.equal(quiz.IdQuestionario, '1');
    // Each row is the question's id, whether it is required, and its number of options. Discursive
    // questions are the ones with 0: they still carry an empty list, so a client can read its
    // length without a check.
    assert.deepEqual(
      quiz.Questoes.map((q: Loose) => [q.IdQuestao, q.Obrigatoria, q.Opcoes.length]),
      [
        ['1', true, 3],
        ['2', true, 0],
        ['3', false, 3],
        ['4', false, 0],
      ],
    );
    assert.deepEqual(quiz.Questoes[0].Opcoes, [
      { IdQuestao: '1', IdOpcao: '1', Descricao: 'Sim, todos' },
      { IdQuestao: '1', IdOpcao: '2', Descricao: 'A maioria' },
      { IdQuestao: '1', IdOpcao: '3', Descricao: 'Poucos' },
    ]);
    // A unit without a questionnaire gives an empty list, not a 404.
    assert.deepEqual(await call('questionario/list', { IdUnidade: '3' }), []);
  });
});
