import type { Database, Queries } from './database-interface';
import * as onPostgres from './search-postgres';
import * as onSqlite from './search-sqlite';

// The activity search's index: FTS5 on SQLite, pg_trgm on PostgreSQL, with one matching, one
// order and one limit (the same table of cases checks both).
const forDialect = (db: Queries) => (db.dialect === 'postgres' ? onPostgres : onSqlite);

export const refreshSearchIndex = (db: Database) => forDialect(db).refreshSearchIndex(db);

export const searchAnswer = (db: Queries, contractorId: string, foldedTerm: string) =>
  forDialect(db).searchAnswer(db, contractorId, foldedTerm);
