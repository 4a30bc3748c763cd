import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';

import type { FastifyRequest } from 'fastify';

import { authenticate } from '../http/auth';
import { hashToken } from '../http/secrets';
import { type Db, openDatabase } from './database';
import { one, run } from './query';
import { ReadCache } from './read-cache';

function seed(db: Db): void {
  db.exec(`
    INSERT INTO contractor (id, name, max_classes, status) VALUES ('1', 'Rede', 1, 'A');
    INSERT INTO professor (id, contractor_id, name, email, status, enrollment, school, phone,
      authorizes_publication, virtual_training, in_person_training, created_at)
      VALUES ('1', '1', 'Ana', 'ana@rede.edu.br', 'ativo', '1', 'Escola', '1', 0, 0, 0, '2024-03-01');
  `);
}

describe('read cache', () => {
  let dataDir: string;
  let db: Db;
  // Another connection to the same file, as the admin command opens.
  let other: Db;
  let reads: ReadCache;
  before(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-reads-'));
    db = openDatabase(dataDir);
    seed(db);
    other = openDatabase(dataDir);
    reads = new ReadCache(db, 3);
  });
  after(() => {
    other.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Reads the teacher's name through the cache, counting the reads that reach the database.
  let reached = 0;
  const name = () =>
    reads.get('name', () => {
      reached += 1;
      return one<{ name: string }>(db, "SELECT name FROM professor WHERE id = '1'")?.name;
    });

  const writes: [string, (to: string) => void][] = [
    ['another connection', (to) => run(other, "UPDATE professor SET name = ? WHERE id = '1'", to)],
    ['this connection', (to) => run(db, "UPDATE professor SET name = ? WHERE id = '1'", to)],
    ['a transaction of this connection', (to) => db.transaction(() => run(db, 'UPDATE professor SET name = ?', to))()],
  ];
  for (const [writer, write] of writes) {
    test(`a commit by ${writer} is seen by the next read`, async () => {
      name();
      await nextTurn();
      const before = reached;
      assert.equal(name(), name());
      assert.equal(reached, before, 'an unchanged database is not read again');
      await nextTurn();
      write(`Ana por ${writer}`);
      await nextTurn();
      assert.equal(name(), `Ana por ${writer}`);
    });
  }

  test('what a transaction reads is never kept, whether it commits or not', async () => {
    const original = name();
    await nextTurn();
    assert.throws(() =>
      db.transaction(() => {
        run(db, "UPDATE professor SET name = 'desfeito' WHERE id = '1'");
        assert.equal(name(), 'desfeito');
        throw new Error('desfaz');
      })(),
    );
    await nextTurn();
    assert.equal(name(), original);
  });

  test('keeps no more answers than its bound', async () => {
    const counted = new Map<string, number>();
    const read = (key: string) =>
      reads.get(key, () => {
        counted.set(key, (counted.get(key) ?? 0) + 1);
        return key;
      });
    for (const key of ['a', 'b', 'c', 'd', 'a']) read(key);
    assert.equal(counted.get('a'), 2);
  });
});

describe('bearer tokens through the read cache', () => {
  let dataDir: string;
  let db: Db;
  let other: Db;
  let reads: ReadCache;
  const token = 'token-de-teste';
  const request = { headers: { authorization: `Bearer ${token}` } } as FastifyRequest;
  const start = Date.parse('2025-03-01T12:00:00Z');
  before(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-reads-'));
    db = openDatabase(dataDir);
    seed(db);
    other = openDatabase(dataDir);
    reads = new ReadCache(db);
    mock.timers.enable({ apis: ['Date'], now: start });
  });
  after(() => {
    mock.timers.reset();
    other.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const issue = (expiresAt: number) =>
    run(
      other,
      `INSERT OR REPLACE INTO access_token (token_hash, professor_id, client_id, expires_at)
       VALUES (?, '1', 'melodara-app', ?)`,
      hashToken(token),
      expiresAt,
    );

  test('a token is refused once its lifetime runs out, with nothing written', () => {
    issue(start + 60_000);
    assert.equal(authenticate(db, reads, request).professorId, '1');
    mock.timers.tick(60_000);
    assert.throws(() => authenticate(db, reads, request), { statusCode: 401 });
  });

  const revocations: [string, () => void][] = [
    ['its row is deleted', () => run(other, 'DELETE FROM access_token WHERE token_hash = ?', hashToken(token))],
    ['its account goes back to review', () => run(other, "UPDATE professor SET status = 'pendente' WHERE id = '1'")],
  ];
  for (const [how, revoke] of revocations) {
    test(`a token is refused at once when another connection revokes it: ${how}`, async () => {
      run(other, "UPDATE professor SET status = 'ativo' WHERE id = '1'");
      issue(Date.now() + 3_600_000);
      await nextTurn();
      assert.equal(authenticate(db, reads, request).professorId, '1');
      await nextTurn();
      revoke();
      await nextTurn();
      assert.throws(() => authenticate(db, reads, request), { statusCode: 401 });
    });
  }
});
