import type { Statement } from 'better-sqlite3';

import type { Db } from './database';

// Statements are prepared once per database and reused.
const cache = new WeakMap<Db, Map<string, Statement>>();
// The text of every statement this process has prepared, so that tests can check their plans.
const texts = new Set<string>();
export const preparedTexts: ReadonlySet<string> = texts;

function statement(db: Db, sql: string): Statement {
  let perDb = cache.get(db);
  if (!perDb) {
    perDb = new Map();
    cache.set(db, perDb);
  }
  let prepared = perDb.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    perDb.set(sql, prepared);
    texts.add(sql);
  }
  return prepared;
}

type Params = readonly unknown[];

export function all<T>(db: Db, sql: string, ...params: Params): T[] {
  return statement(db, sql).all(...params) as T[];
}

export function one<T>(db: Db, sql: string, ...params: Params): T | undefined {
  return statement(db, sql).get(...params) as T | undefined;
}

export function run(db: Db, sql: string, ...params: Params): number {
  return statement(db, sql).run(...params).changes;
}
