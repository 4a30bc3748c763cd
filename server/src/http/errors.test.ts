/*
 * Feeds toApiError hand-made errors and checks the status and text a client would get, with no
 * server or database running. Each row of one table pairs an error with its expected answer, and a
 * single loop runs them all.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { toApiError } from './errors';

/**
 * Written out again because errors.ts does not export its texts: a change of wording there must be
 * repeated here.
 */
const full = 'O servidor está sem espaço para guardar dados no momento. Tente novamente mais tarde.';
const unavailable = 'O servidor está indisponível no momento. Tente novamente mais tarde.';
const internal = 'Erro interno do servidor. Tente novamente mais tarde.';

/**
 * The default message matches no pattern in errors.ts, so a row with a code is judged by its code
 * alone; an undefined code leaves only the message to go by.
 */
const failure = (code: string | undefined, message = 'falhou') => Object.assign(new Error(message), { code });

test('a write the disk refused or a database out of reach answers 503 "try later", text it cannot store 400; any other failure 500', () => {
  // Order matters for 53300: it also fits the class 53 pattern for storage, but toApiError tests
  // for an unavailable database first, so it gets that text while 53100 gets the full-disk one.
  // 23505 fits neither and carries no statusCode, so it ends as 500.
  const cases: [string, Error, number, string][] = [
    ['a full disk', failure('ENOSPC'), 503, full],
    ['SQLite out of room', failure('SQLITE_FULL'), 503, full],
    ['SQLite failing to write', failure('SQLITE_IOERR_WRITE'), 503, full],
    ['the log failing to sync', failure('EIO'), 503, full],
    ['PostgreSQL out of disk', failure('53100'), 503, full],
    ['PostgreSQL out of memory', failure('53200'), 503, full],
    ['PostgreSQL not listening', failure('ECONNREFUSED'), 503, unavailable],
    ['PostgreSQL shutting down', failure('57P01'), 503, unavailable],
    ['PostgreSQL losing the connection', failure('08006'), 503, unavailable],
    ['the connection dropped', failure(undefined, 'Connection terminated unexpectedly'), 503, unavailable],
    ['PostgreSQL out of connections', failure('53300'), 503, unavailable],
    ['PostgreSQL cancelling a statement past its time', failure('57014'), 503, unavailable],
    ['PostgreSQL ending a stalled transaction', failure('25P03'), 503, unavailable],
    ['a transaction failing serialization past its retries', failure('40001'), 503, unavailable],
    ['a deadlock past the retries', failure('40P01'), 503, unavailable],
    [
      'a connection not opened in time',
      failure(undefined, 'Connection terminated due to connection timeout'),
      503,
      unavailable,
    ],
    ['no free connection in time', failure(undefined, 'timeout exceeded when trying to connect'), 503, unavailable],
    ['a statement without an answer in time', failure(undefined, 'Query read timeout'), 503, unavailable],
    ['text PostgreSQL cannot store', failure('22021'), 400, 'A requisição contém caracteres não permitidos.'],
    ['a broken constraint', failure('23505'), 500, internal],
    ['a mistake in a statement', failure('42703'), 500, internal],
    ['SQLite refusing a constraint', failure('SQLITE_CONSTRAINT_CHECK'), 500, internal],
  ];
  for (const [name, error, status, message] of cases) {
    const answer = toApiError(error);
    // The row's name is the assertion message, since the loop stops at the first mismatch.
    assert.deepEqual([answer.statusCode, answer.message], [status, message], name);
  }
});
