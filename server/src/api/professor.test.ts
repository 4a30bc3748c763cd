/*
 * Takes teacher accounts through their life over HTTP: registration, approval or refusal,
 * password, profile and photo. Administrator steps run through openAdmin on the settings of the
 * running server's store, so they act on the same accounts. The tests in the describe block share
 * one server and leave changes behind: the profile test gives the demo teacher a new password, and
 * the later ones sign in as someone else. The two tests after the block start servers of their
 * own, one because it needs the demo password unchanged, the other because it needs low
 * registration limits.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openAdmin } from '../admin/operations';
import { readOutbox } from '../mail/mailer';
import {
  client,
  demo,
  jpegBytes,
  type Loose,
  otherProfessor,
  profileEdit,
  registration,
  startTestServer,
  type TestServer,
  upload,
} from '../test-support/black-box';

/**
 * Reads the body, which a Response allows once, so each response can be passed here a single time.
 */
const message = async (response: Response) =>
  ((await response.json()) as { ExceptionMessage: string }).ExceptionMessage;

describe('professor service', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('a registration waits for approval, which e-mails a link to choose the password', async () => {
    const email = 'ana.rocha@valedorioclaro.edu.br';
    assert.equal((await server.post('/api/basico/professor/registrar', registration(email))).status, 200);
    // Meant for sign-ins that fail: it returns the error text, which a successful answer does not
    // have.
    const signInAnswer = async (password: string) => {
      const response = await server.token({ username: email, password, grant_type: 'password' });
      return ((await response.json()) as { error_description: string }).error_description;
    };
    assert.equal(await signInAnswer('qualquer123'), 'E-mail ou senha incorretos.');

    // The same address in capitals must collide with the pending registration, so an account holds
    // its address before it is approved.
    const duplicate = await server.post('/api/basico/professor/registrar', registration(email.toUpperCase()));
    assert.equal(duplicate.status, 409);
    assert.match(await message(duplicate), /UQUsuario_Email/);

    // Cost 4 is the lowest that bcrypt accepts and keeps hashing quick. The port is passed because
    // the approval e-mail links to this server, as the link's address checked below shows.
    const admin = await openAdmin({ ...server.storeSettings, bcryptCost: 4, port: server.port });
    try {
      // Compares the whole list, so no other registration may be pending at this point. The
      // refusal test further down leaves one behind and therefore has to run later.
      assert.deepEqual(
        (await admin.registrations()).map((r) => r.email),
        [email],
      );
      // Only the account's own password learns that the registration is still in review.
      await admin.resetPassword(email, 'senhaDoAdmin1');
      assert.match(await signInAnswer('senhaDoAdmin1'), /em análise/);
      assert.equal(await signInAnswer('qualquer123'), 'E-mail ou senha incorretos.');
      await admin.approveRegistration(email);
    } finally {
      await admin.close();
    }
    const mail = readOutbox(server.dataDir).find((m) => m.to === email);
    assert.ok(mail, 'approval e-mail');
    // Takes everything from "http" to the next white space, so the link in the text must not be
    // followed directly by punctuation.
    const link = /http\S+/.exec(mail.text)?.[0] as string;
    assert.ok(link.startsWith(`http://localhost:${server.port}/password-recovery/redefinir?token=`));
    const token = new URL(link).searchParams.get('token') as string;
    // The new password is posted as a form to the link's address without its query; the token
    // travels in the form body instead.
    const set = await fetch(link.split('?')[0] as string, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, senha: 'novaSenha1', confirmacao: 'novaSenha1' }).toString(),
    });
    assert.equal(set.status, 200);
    const signed = await server.signIn(email, 'novaSenha1');
    const professor = await server.post(
      '/api/basico/professor/get',
      { IdProfessor: (signed as Loose).id },
      signed.access_token,
    );
    const record = (await professor.json()) as Loose;
    // Shows how the answers sent at registration are stored: a free answer has a value and no
    // option, a choice has an option and no value, and question 9, with two choices, takes two
    // rows.
    assert.deepEqual(
      record.RepostasComplemento.map((a: Loose) => [a.IdComplemento, a.IdComplementoOpcao, a.ValorResposta]),
      [
        ['6', null, 'Coordenadora'],
        ['7', null, '4'],
        ['8', '7', null],
        ['9', '9', null],
        ['9', '10', null],
      ],
    );
  });

  // Each case changes as little as possible in a registration that is otherwise accepted, so that
  // the refusal can be put down to that change. For example, option 9 belongs to question 9, as
  // the approved record above shows, and is sent here for question 8.
  const invalidRegistrations: [string, Record<string, unknown>][] = [
    ['a city of another network', { IdCidade: '1' }],
    ['a series the network does not offer', { Series: [{ IdSerie: '4' }] }],
    ['an option of another question', { Respostas: [{ IdComplemento: '8', IdComplementoOpcao: '9' }] }],
    ['a question of another network', { Respostas: [{ IdComplemento: '1', Valor: 'x' }] }],
    ['a number answer given as text', { Respostas: [{ IdComplemento: '7', Valor: 'quatro' }] }],
    ['more classes than the network allows', { QtdTurmas: 9 }],
    ['an inactive network', { IdContratante: '3', IdCidade: '5' }],
  ];
  for (const [name, change] of invalidRegistrations) {
    test(`a registration with ${name} is refused`, async () => {
      // The change is spread last and replaces whole fields, so a case with Respostas sends just
      // the answer it lists. The address comes from the length of the case name: the first, with
      // 25 characters, gives caso-25.
      const response = await server.post('/api/basico/professor/registrar', {
        ...registration(`caso-${name.length}@x.org`),
        ...change,
      });
      assert.equal(response.status, 400);
      assert.ok(await message(response));
    });
  }

  test('the profile edit changes data and answers; the password needs the current one', async () => {
    // Two sign-ins of the same teacher stand for two phones: this one makes the edits, the other
    // shows what a password change does to a session elsewhere.
    const { access_token, refresh_token } = await server.signIn();
    const otherPhone = await server.signIn();
    const edit = (body: unknown) => server.post('/api/basico/professor/editaperfil', body, access_token);

    assert.equal((await edit(profileEdit())).status, 200);
    const record = (await (
      await server.post('/api/basico/professor/get', { IdProfessor: '1' }, access_token)
    ).json()) as Loose;
    assert.deepEqual(
      [
        record.Telefone,
        record.QtdTurmas,
        record.QtdAlunos,
        record.FormacaoPresencial,
        record.AutorizaPublicacaoConteudo,
      ],
      ['31911112222', 4, 25, true, false],
    );
    assert.deepEqual(
      record.Series.map((s: Loose) => s.IdSerie),
      ['7', '2'],
    );
    // The demo teacher starts with two instruments under question 4. Finding one afterwards shows
    // that a save replaces the answers to a question and does not add to them.
    assert.deepEqual(
      record.RepostasComplemento.filter((a: Loose) => a.IdComplemento === '4').map((a: Loose) => a.TextoResposta),
      ['Teclado'],
    );

    // A save sent before the sub-question (5, under "Sim" of 3) had loaded keeps its stored answer;
    // one that chooses "Não" lets it go.
    const subAnswer = async () =>
      (
        (await (await server.post('/api/basico/professor/get', { IdProfessor: '1' }, access_token)).json()) as Loose
      ).RepostasComplemento.filter((a: Loose) => a.IdComplemento === '5').map((a: Loose) => a.ValorResposta);
    // Builds an edit that leaves out question 5 and sets the option chosen for question 3, its
    // parent: '1' is "Sim", under which question 5 appears, and '2' is "Não".
    const withoutSubAnswer = (option: string) =>
      profileEdit({
        Respostas: profileEdit()
          .Respostas.filter((answer) => answer.IdComplemento !== '5')
          .map((answer) => (answer.IdComplemento === '3' ? { ...answer, IdComplementoOpcao: option } : answer)),
      });
    assert.equal((await edit(withoutSubAnswer('1'))).status, 200);
    assert.deepEqual(await subAnswer(), ['UFOP']);
    assert.equal((await edit(withoutSubAnswer('2'))).status, 200);
    assert.deepEqual(await subAnswer(), []);

    // Three tries at the same new password: with a wrong current one, with none, and with the
    // right one. The third can succeed only if the first two left the old password in place.
    const wrong = await edit(profileEdit({ SenhaAtual: 'errada123', Senha: 'outraSenha1' }));
    assert.equal(wrong.status, 400);
    assert.equal(await message(wrong), 'A senha atual está incorreta.');
    assert.equal((await edit(profileEdit({ Senha: 'outraSenha1' }))).status, 400);
    assert.equal((await edit(profileEdit({ SenhaAtual: demo.password, Senha: 'outraSenha1' }))).status, 200);
    await server.signIn(demo.email, 'outraSenha1');

    // The new password ends the sessions of other phones; the phone that changed it goes on.
    const refresh = (token: string) =>
      server.token(
        { grant_type: 'refresh_token', refresh_token: token, client_id: client.id, client_secret: client.secret },
        false,
      );
    const progress = (token: string) =>
      server.post('/api/basico/livro/obterprogresso', { IdProfessor: demo.professorId }, token);
    // Both tokens of the other phone must stop working: the access token gives 401 at the API, the
    // refresh token 400 at the token endpoint. If the refresh token still worked, that phone could
    // simply fetch a new access token.
    assert.equal((await progress(otherPhone.access_token)).status, 401);
    assert.equal((await refresh(otherPhone.refresh_token)).status, 400);
    assert.equal((await progress(access_token)).status, 200);
    assert.equal((await refresh(refresh_token)).status, 200);

    const taken = await edit(profileEdit({ Login: 'joao.lima@valedorioclaro.edu.br' }));
    assert.equal(taken.status, 409);
    assert.equal(await message(taken), 'Já existe um cadastro com este e-mail.');
    // Changing someone else's record is a matter of permission, hence 403, while an address that
    // is already taken is a conflict, 409.
    const other = await edit(profileEdit({ IdProfessor: '2' }));
    assert.equal(other.status, 403);
  });

  test('the photo is taken over from the temporary bucket, with no body sent', async () => {
    const { access_token } = await server.signIn('joao.lima@valedorioclaro.edu.br', demo.password);
    // Uses fetch directly to send a request that declares JSON but has no body at all, which the
    // server must accept.
    const change = () =>
      fetch(`${server.url}/api/basico/professor/alterarfoto`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${access_token}` },
      });
    // Asked before any upload, so there is nothing to take over yet. It also shows that the later
    // success comes from the upload.
    const none = await change();
    assert.equal(none.status, 400);
    assert.match(await message(none), /Nenhuma foto/);

    // The object's key is the teacher's id, which is how the takeover knows whose photo it is: the
    // request itself names no file.
    assert.equal((await upload(server, { key: '2', content: jpegBytes })).status, 204);
    assert.equal((await change()).status, 200);
    const photo = await fetch(`${server.url}/resources/professor/foto/2`);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    // A new photo keeps its address, so caches must ask again.
    assert.equal(photo.headers.get('cache-control'), 'no-cache');
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), jpegBytes);
    assert.equal((await change()).status, 400, 'the object was moved, not copied');
  });

  test('the photo takeover leaves an object uploaded before the last 15 minutes (the policy lifetime)', async () => {
    const { access_token } = await server.signIn(otherProfessor.email, demo.password);
    const change = () => server.post('/api/basico/professor/alterarfoto', undefined, access_token);
    assert.equal((await upload(server, { key: '2', content: jpegBytes })).status, 204);
    // Written under the id a while ago, by anyone who signs an upload.
    const planted = new Date(Date.now() - 16 * 60_000);
    // Sets the file's access and modification times back. The object's age is read from the stored
    // file, so the test can make it old without waiting.
    fs.utimesSync(path.join(server.dataDir, 'objects', 'melodara-temporario', '2'), planted, planted);
    const refused = await change();
    assert.equal(refused.status, 400);
    assert.match(await message(refused), /Nenhuma foto/);
    // A fresh upload under the same key is accepted, so the refusal was about age and does not
    // block the teacher afterwards.
    assert.equal((await upload(server, { key: '2', content: jpegBytes })).status, 204);
    assert.equal((await change()).status, 200);
  });

  test('the administrator may refuse a pending registration, which frees its e-mail', async () => {
    const email = 'professora.real@valedorioclaro.edu.br';
    // Someone else registers the teacher's address first.
    assert.equal((await server.post('/api/basico/professor/registrar', registration(email))).status, 200);
    const admin = await openAdmin({ ...server.storeSettings, bcryptCost: 4 });
    try {
      // Refusal is for pending registrations. On an active account it must fail, or it would
      // remove a teacher who is already at work.
      await assert.rejects(admin.refuseRegistration(demo.email), /já está ativo/);
      await admin.refuseRegistration(email);
      assert.ok(!(await admin.registrations()).some((pending) => pending.email === email));
    } finally {
      await admin.close();
    }
    // A second registration of an address still in use gives 409, so the 200 proves that the
    // refusal released it. This registration stays pending when the test ends.
    assert.equal((await server.post('/api/basico/professor/registrar', registration(email))).status, 200);
  });
});

test('an e-mail address is one account whatever its spaces, case and accent forms', async () => {
  const server = await startTestServer();
  try {
    const email = 'Júlia.Straße@valedorioclaro.edu.br';
    // The first variant adds spaces and capitals, and writes "ß" as "SS". Lower-casing both sides
    // would not be enough: it leaves "straße" and "strasse" different, so the comparison has to
    // fold "ß" to "ss" as well as bring the accents to one form.
    const variants = [
      '  JÚLIA.STRASSE@VALEDORIOCLARO.EDU.BR ',
      'júlia.strasse@valedorioclaro.edu.br',
      // "ú" as "u" and a combining acute accent.
      'Ju\u0301lia.Straße@valedorioclaro.edu.br',
    ];
    assert.equal((await server.post('/api/basico/professor/registrar', registration(email))).status, 200);
    for (const variant of variants) {
      const duplicate = await server.post('/api/basico/professor/registrar', registration(variant));
      assert.equal(duplicate.status, 409, variant);
    }
    const admin = await openAdmin({ ...server.storeSettings, bcryptCost: 4, port: server.port });
    try {
      // The two administrator calls use different spellings on purpose: they must find the account
      // by the same rule as registration does.
      await admin.approveRegistration(variants[1] as string);
      await admin.resetPassword(variants[0] as string, 'senhaDaJulia1');
    } finally {
      await admin.close();
    }
    for (const variant of variants) {
      const response = await server.token({ username: variant, password: 'senhaDaJulia1', grant_type: 'password' });
      assert.equal(response.status, 200, variant);
      assert.equal(((await response.json()) as { email: string }).email, email, 'the address as it was registered');
      const recovery = await fetch(`${server.url}/password-recovery`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ Usuario: variant, IdSistema: client.id }),
      });
      assert.equal(recovery.status, 200, variant);
    }
    // Now as the demo teacher, who tries to move to the address that is taken; a spelling that got
    // through would give two accounts one address.
    const { access_token } = await server.signIn();
    for (const variant of variants) {
      const taken = await server.post(
        '/api/basico/professor/editaperfil',
        profileEdit({ Login: variant }),
        access_token,
      );
      assert.equal(taken.status, 409, variant);
      assert.equal(await message(taken), 'Já existe um cadastro com este e-mail.');
    }
    // The teacher's own address in another case is still hers.
    const own = await server.post(
      '/api/basico/professor/editaperfil',
      profileEdit({ Login: ` ${demo.email.toUpperCase()} ` }),
      access_token,
    );
    assert.equal(own.status, 200);
    // The save above sent the address in capitals with spaces around it, and the usual spelling
    // must still sign in.
    assert.equal(
      (await server.token({ username: demo.email, password: demo.password, grant_type: 'password' })).status,
      200,
    );
  } finally {
    await server.close();
  }
});

// With one registration per address and two per client, the second request fails on its address
// and the fourth on the client, whose two places went to the first and third. The third succeeds
// because the refused second did not use up a place; had it counted, the result would be 200, 429,
// 429, 429. The four requests depend on this order.
test('registration is limited per e-mail address and per client, with a message', async () => {
  const server = await startTestServer({ registrationsPerEmail: 1, registrationsPerClient: 2 });
  try {
    const statuses = [];
    for (const email of ['a@valedorioclaro.edu.br', 'a@valedorioclaro.edu.br', 'b@valedorioclaro.edu.br', 'c@x.org']) {
      const response = await server.post('/api/basico/professor/registrar', registration(email));
      statuses.push(response.status);
      if (response.status === 429) {
        assert.equal(await message(response), 'Muitos pedidos de cadastro. Aguarde 60 minutos e tente novamente.');
      }
    }
    assert.deepEqual(statuses, [200, 429, 200, 429]);
  } finally {
    await server.close();
  }
});
