/*
 * Checks how openDatabase upgrades SQLite files left at an earlier point of sqliteHistory. Each
 * test replays part of that history by hand, sets user_version to the number of steps replayed,
 * inserts rows and closes the file; openDatabase then takes the remaining history and the shared
 * schema steps. The first test follows a session's tokens through the upgrade, the second a
 * refused upgrade that must leave the file as it was and go through after the addresses are
 * changed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { sqliteOnly } from '../test-support/postgres-cluster';
import { openDatabase } from './open-sqlite';
import { schemaSteps } from './schema-steps';
import { SqliteDatabase } from './sqlite-database';
import { foldedEmails, sqliteHistory } from './sqlite-migrations';

const userVersion = async (db: SqliteDatabase) =>
  (await db.one<{ user_version: number }>('PRAGMA user_version'))?.user_version;

test(
  'a database of the previous schema keeps its sessions when opened',
  sqliteOnly('upgrades an old SQLite file'),
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-db-'));
    try {
      const old = new Database(path.join(dataDir, 'melodara.sqlite'));
      for (const migration of sqliteHistory.slice(0, 2)) old.exec(migration as string);
      // openDatabase starts at the step this number points to. Left at 0, it would run the first
      // two steps again on tables that already exist.
      old.pragma('user_version = 2');
      // These rows have the shape of the second step: the access token has four values and the
      // refresh token five, neither with a family.
      old.exec(`
      INSERT INTO contractor (id, name, max_classes, status) VALUES ('1', 'Rede', 1, 'A');
      INSERT INTO professor (id, contractor_id, name, email, status, enrollment, school, phone,
        authorizes_publication, virtual_training, in_person_training, created_at)
        VALUES ('1', '1', 'Ana', 'ana@rede.edu.br', 'ativo', '1', 'Escola', '1', 0, 0, 0, '2024-03-01');
      INSERT INTO access_token VALUES ('acesso', '1', 'melodara-app', 4102444800000);
      INSERT INTO refresh_token VALUES ('renovacao', '1', 'melodara-app', 4102444800000, 'acesso');
    `);
      old.close();

      const db = await openDatabase(dataDir);
      try {
        // The counter runs through both lists, the history's steps first and then the shared ones,
        // so a finished upgrade equals the sum of their lengths.
        assert.equal(await userVersion(db), sqliteHistory.length + schemaSteps.length);
        assert.deepEqual(await db.all('SELECT * FROM access_token'), [
          {
            token_hash: 'acesso',
            professor_id: '1',
            client_id: 'melodara-app',
            expires_at: 4102444800000,
            // The session's tokens form one family, named after its refresh token.
            family_id: 'renovacao',
          },
        ]);
        // The refresh token's own hash becomes its family, and its link to the access token stays.
        assert.deepEqual(await db.all('SELECT * FROM refresh_token'), [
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
        await db.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);

test(
  'addresses that are one account once trimmed and case-folded stop the start, named, and nothing is merged',
  sqliteOnly('upgrades an old SQLite file'),
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-db-'));
    const file = path.join(dataDir, 'melodara.sqlite');
    try {
      // Found by identity rather than by a fixed number, so steps added to the history do not move
      // the point where the replay stops.
      const before = sqliteHistory.indexOf(foldedEmails);
      // Opened through SqliteDatabase, not the bare driver, because steps written as functions
      // call its asynchronous methods.
      const old = new SqliteDatabase(file);
      for (const migration of sqliteHistory.slice(0, before)) {
        if (typeof migration === 'string') await old.exec(migration);
        else await migration(old);
      }
      await old.exec(`PRAGMA user_version = ${before}`);
      await old.exec("INSERT INTO contractor (id, name, max_classes, status) VALUES ('1', 'Rede', 1, 'A')");
      // Distinct under the old NOCASE index, which folds ASCII letters only.
      for (const [id, name, email] of [
        ['1', 'Júlia', 'Júlia@rede.edu.br'],
        ['2', 'Júlia Dois', 'JÚLIA@rede.edu.br'],
        ['3', 'Ana', 'ana@rede.edu.br'],
        ['4', 'Strauß', 'strauss@rede.edu.br'],
        ['5', 'Strauß Dois', 'STRAUß@rede.edu.br'],
      ]) {
        // Each insert is awaited, so a row the old index refused would fail the test here and not
        // at the opening.
        await old.run(
          `INSERT INTO professor (id, contractor_id, name, email, status, enrollment, school, phone,
           authorizes_publication, virtual_training, in_person_training, created_at)
         VALUES (?, '1', ?, ?, 'ativo', '1', 'Escola', '1', 0, 0, 0, '2024-03-01')`,
          id,
          name,
          email,
        );
      }
      await old.close();

      // openDatabase closes its connection before it rethrows, so the file can be opened again
      // below.
      await assert.rejects(
        openDatabase(dataDir),
        (error: Error) =>
          error.message.includes('professor 1 "Júlia@rede.edu.br", professor 2 "JÚLIA@rede.edu.br"') &&
          error.message.includes('professor 4 "strauss@rede.edu.br", professor 5 "STRAUß@rede.edu.br"') &&
          !error.message.includes('ana@rede.edu.br'),
      );
      const unchanged = new SqliteDatabase(file);
      // A step and its new user_version share one transaction. The step that threw therefore left
      // the counter at its own index, with the steps before it still counted.
      assert.equal(await userVersion(unchanged), before);
      // All five accounts are still there: none was merged or deleted to settle the clash.
      assert.deepEqual(await unchanged.one('SELECT COUNT(*) AS n FROM professor'), { n: 5 });
      // The administrator gives the accounts addresses of their own; then the start goes on.
      await unchanged.exec("UPDATE professor SET email = 'julia2@rede.edu.br' WHERE id = '2'");
      await unchanged.exec("UPDATE professor SET email = 'strauss2@rede.edu.br' WHERE id = '5'");
      await unchanged.close();
      // The upgrade resumes at the refused step, which now finds five distinct addresses, and
      // carries on through the shared steps.
      const db = await openDatabase(dataDir);
      try {
        assert.equal(await userVersion(db), sqliteHistory.length + schemaSteps.length);
      } finally {
        await db.close();
      }
    } finally {
      // Runs after a failed assertion too, so no temporary folder is left behind.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
