/*
 * Builds SQLite files as an earlier schema left them and checks what opening them does to their
 * rows. Each test applies the first migrations by hand through the driver, records their count in
 * user_version, adds rows and closes the file before openDatabase takes it over. One upgrade must
 * succeed and fill in a new column; the other must fail without a change, then succeed once the
 * data is corrected. Each test works in a temporary folder of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase } from './database';
import { foldedEmails, migrations } from './migrations';

test('a database of the previous schema keeps its sessions when opened', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-db-'));
  try {
    const old = new Database(path.join(dataDir, 'melodara.sqlite'));
    // The cast holds because the first two migrations are SQL text; later ones can be functions,
    // as the next test allows for.
    for (const migration of migrations.slice(0, 2)) old.exec(migration as string);
    // Must agree with the slice above: two migrations run, two recorded.
    old.pragma('user_version = 2');
    // The token rows are inserted by position, so their values follow the old column order, which
    // has no family_id yet. The refresh token's last value is the hash of the access token it
    // belongs to.
    old.exec(`
      INSERT INTO contractor (id, name, max_classes, status) VALUES ('1', 'Rede', 1, 'A');
      INSERT INTO professor (id, contractor_id, name, email, status, enrollment, school, phone,
        authorizes_publication, virtual_training, in_person_training, created_at)
        VALUES ('1', '1', 'Ana', 'ana@rede.edu.br', 'ativo', '1', 'Escola', '1', 0, 0, 0, '2024-03-01');
      INSERT INTO access_token VALUES ('acesso', '1', 'melodara-app', 4102444800000);
      INSERT INTO refresh_token VALUES ('renovacao', '1', 'melodara-app', 4102444800000, 'acesso');
    `);
    old.close();

    const db = openDatabase(dataDir);
    try {
      assert.equal(db.pragma('user_version', { simple: true }), migrations.length);
      // SELECT * compares whole rows, so a lost or altered old column would fail here as well as a
      // wrong family.
      assert.deepEqual(db.prepare('SELECT * FROM access_token').all(), [
        {
          token_hash: 'acesso',
          professor_id: '1',
          client_id: 'melodara-app',
          expires_at: 4102444800000,
          // The session's tokens form one family, named after its refresh token.
          family_id: 'renovacao',
        },
      ]);
      assert.deepEqual(db.prepare('SELECT * FROM refresh_token').all(), [
        {
          token_hash: 'renovacao',
          professor_id: '1',
          client_id: 'melodara-app',
          expires_at: 4102444800000,
          access_token_hash: 'acesso',
          family_id: 'renovacao',
        },
      ]);
    } finally {
      // Closed before the outer block deletes the folder, since some systems refuse to remove an
      // open file.
      db.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('addresses that are one account once trimmed and case-folded stop the start, named, and nothing is merged', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-db-'));
  const file = path.join(dataDir, 'melodara.sqlite');
  try {
    // The migration's index is also the number of migrations ahead of it: at index 5, for example,
    // migrations 0 to 4 run and user_version becomes 5.
    const before = migrations.indexOf(foldedEmails);
    const old = new Database(file);
    for (const migration of migrations.slice(0, before)) {
      if (typeof migration === 'string') old.exec(migration);
      else migration(old);
    }
    old.pragma(`user_version = ${before}`);
    // Prepared only after the migrations, because preparing a statement needs its table to exist.
    const professor = old.prepare(
      `INSERT INTO professor (id, contractor_id, name, email, status, enrollment, school, phone,
         authorizes_publication, virtual_training, in_person_training, created_at)
       VALUES (?, '1', ?, ?, 'ativo', '1', 'Escola', '1', 0, 0, 0, '2024-03-01')`,
    );
    old.exec("INSERT INTO contractor (id, name, max_classes, status) VALUES ('1', 'Rede', 1, 'A')");
    // Distinct under the old NOCASE index, which folds ASCII letters only.
    professor.run('1', 'Júlia', 'Júlia@rede.edu.br');
    professor.run('2', 'Júlia Dois', 'JÚLIA@rede.edu.br');
    // The control row: it clashes with no other, and the error must not mention it.
    professor.run('3', 'Ana', 'ana@rede.edu.br');
    professor.run('4', 'Strauß', 'strauss@rede.edu.br');
    // Lowercasing alone would leave "strauß" distinct from "strauss"; full case folding turns ß
    // into ss, so professors 4 and 5 meet.
    professor.run('5', 'Strauß Dois', 'STRAUß@rede.edu.br');
    old.close();

    // The check must return true to pass. It wants each clashing pair listed together, with ids
    // and addresses as stored.
    assert.throws(
      () => openDatabase(dataDir),
      (error: Error) =>
        error.message.includes('professor 1 "Júlia@rede.edu.br", professor 2 "JÚLIA@rede.edu.br"') &&
        error.message.includes('professor 4 "strauss@rede.edu.br", professor 5 "STRAUß@rede.edu.br"') &&
        !error.message.includes('ana@rede.edu.br'),
    );
    // Opened with the driver itself, so that looking at the file does not start the migrations
    // again.
    const unchanged = new Database(file);
    assert.equal(unchanged.pragma('user_version', { simple: true }), before);
    // pluck makes get return the bare count instead of a row object.
    assert.equal(unchanged.prepare('SELECT COUNT(*) FROM professor').pluck().get(), 5);
    // The administrator gives the accounts addresses of their own; then the start goes on.
    unchanged.exec("UPDATE professor SET email = 'julia2@rede.edu.br' WHERE id = '2'");
    // Changing one address of each pair is enough to make all five distinct.
    unchanged.exec("UPDATE professor SET email = 'strauss2@rede.edu.br' WHERE id = '5'");
    unchanged.close();
    const db = openDatabase(dataDir);
    try {
      assert.equal(db.pragma('user_version', { simple: true }), migrations.length);
    } finally {
      db.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
