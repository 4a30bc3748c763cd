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
  // Names the data's state: it changes whenever anyone (this process, the admin command, another
  // instance) commits a write, so answers kept under it are still true while it stays the same.
  changeStamp(): Promise<string>;
  close(): Promise<void>;
}
