import type { GroupVersions } from './data-groups';

// The one interface the backend reads and writes its data through, served by SQLite (the default,
// a file in the data folder) or by PostgreSQL (DATABASE_URL). Statements are written once, with `?`
// placeholders, in the SQL both databases understand; where they differ, a module names the dialect.

export type Dialect = 'sqlite' | 'postgres';

export type Params = readonly unknown[];

export interface Queries {
  readonly dialect: Dialect;
  all<T>(sql: string, ...params: Params): Promise<T[]>;
  one<T>(sql: string, ...params: Params): Promise<T | undefined>;
  // Resolves to the number of rows the statement changed.
  run(sql: string, ...params: Params): Promise<number>;
  // Several statements without parameters (schema changes).
  exec(sql: string): Promise<void>;
}

export interface Database extends Queries {
  // Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Inside
  // it every statement goes through `tx`; no other caller's statement joins the transaction.
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  // Names the state of each group of the data (data-groups.ts): a group's version changes whenever
  // anyone (this process, the admin command, another instance) commits a write to one of its
  // tables, so answers kept under the versions of the groups they read are still true while those
  // stay the same.
  groupVersions(): Promise<GroupVersions>;
  close(): Promise<void>;
}
