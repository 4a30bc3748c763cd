import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase } from './database';
import { migrations } from './migrations';

test('a database of the previous schema keeps its sessions when opened', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-db-'));
  try {
    const old = new Database(path.join(dataDir, 'melodara.sqlite'));
    for (const migration of migrations.slice(0, 2)) old.exec(migration);
    old.pragma('user_version = 2');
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
      db.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
