import type { Dialect } from './database-interface';

// A column's type in each dialect's words, as the histories write them: PostgreSQL's text compares
// and sorts bytewise, as SQLite's BINARY collation does, and its integers are 64-bit, as SQLite's.
interface ColumnTypes {
  text: string;
  integer: string;
  real: string;
}

const columnTypes: Readonly<Record<Dialect, ColumnTypes>> = {
  sqlite: { text: 'TEXT', integer: 'INTEGER', real: 'REAL' },
  postgres: { text: 'text COLLATE "C"', integer: 'bigint', real: 'double precision' },
};

// One step of the schema: SQL both databases run (a function of the column types when it names
// any), or one text for each where the dialects differ.
export type SchemaStep = string | ((types: ColumnTypes) => string) | Readonly<Record<Dialect, string>>;

export function stepSql(step: SchemaStep, dialect: Dialect): string {
  if (typeof step === 'string') return step;
  if (typeof step === 'function') return step(columnTypes[dialect]);
  return step[dialect];
}

// The steps after each database's history (sqlite-migrations.ts, postgres-migrations.ts), which
// both runners apply in this order; a step is added at the end and never changed once released.
// The tables a step makes are tracked by the runners, with the group data-groups.ts names for each.
export const schemaSteps: readonly SchemaStep[] = [];
