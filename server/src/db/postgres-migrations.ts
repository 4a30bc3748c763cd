import type pg from 'pg';

import { grantChanges, groupOf } from './data-groups';
import { grantTrigger, postgresHistory } from './postgres-history';
import { type SchemaStep, stepSql } from './schema-steps';

// The history tracked every table it left (its last step refuses to finish otherwise); a step's
// new table, or one it made again (which drops the old one's triggers), has no triggers yet.
async function trackNewTables(client: pg.ClientBase): Promise<void> {
  const { rows } = await client.query<{ oid: string; name: string }>(
    `SELECT c.oid, c.relname AS name FROM pg_class c
      WHERE c.relkind = 'r' AND c.relnamespace = current_schema()::regnamespace
        AND c.relname NOT IN ('group_version', 'schema_version')
        AND NOT EXISTS (SELECT 1 FROM pg_trigger t WHERE t.tgrelid = c.oid AND t.tgname = 'group_version_on_insert')`,
  );
  for (const { oid, name } of rows) {
    await client.query('SELECT group_version_track($1::oid::regclass, $2)', [oid, groupOf(name)]);
    for (const change of grantChanges.filter((grant) => grant.table === name)) await client.query(grantTrigger(change));
  }
}

// Any number that no other part of the system takes as an advisory lock.
const migrationLock = 7_223_401_551;

// Applied at start, inside the caller's transaction (read committed, so that each statement after
// the wait sees what another instance committed), under an advisory lock that a second instance
// starting at the same time waits on; it then finds the version the first one committed.
// schema_version counts the steps a database has taken, the history's then the shared ones.
export async function migratePostgres(client: pg.ClientBase, steps: readonly SchemaStep[]): Promise<void> {
  await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
  await client.query(
    'CREATE TABLE IF NOT EXISTS schema_version (id bigint PRIMARY KEY CHECK (id = 1), version bigint NOT NULL)',
  );
  await client.query('INSERT INTO schema_version (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING');
  const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
  const current = rows[0]?.version ?? 0;
  for (const migration of postgresHistory.slice(current)) await client.query(migration);
  for (const step of steps.slice(Math.max(current - postgresHistory.length, 0))) {
    await client.query(stepSql(step, 'postgres'));
    await trackNewTables(client);
  }
  await client.query('UPDATE schema_version SET version = $1', [postgresHistory.length + steps.length]);
}
