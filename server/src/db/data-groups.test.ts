import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { openDataFolderDatabase, removeDataFolder } from '../test-support/black-box';
import type { Dialect } from './database-interface';

// Each table with the count of the triggers on it that move its group's version (one for each of
// insert, update and delete).
const trackedTables: Record<Dialect, string> = {
  sqlite: `
    SELECT t.name, (SELECT COUNT(*) FROM sqlite_master g
                     WHERE g.type = 'trigger' AND g.tbl_name = t.name
                       AND g.name IN ('group_version_' || t.name || '_INSERT', 'group_version_' || t.name || '_UPDATE',
                                      'group_version_' || t.name || '_DELETE')) AS triggers
      FROM pragma_table_list t
     WHERE t.schema = 'main' AND t.type = 'table' AND t.name NOT LIKE 'sqlite%' AND t.name <> 'group_version'`,
  postgres: `
    SELECT c.relname AS name,
           (SELECT COUNT(*) FROM pg_trigger g
             WHERE g.tgrelid = c.oid
               AND g.tgname IN ('group_version_on_insert', 'group_version_on_update', 'group_version_on_delete'))
           AS triggers
      FROM pg_class c
     WHERE c.relkind = 'r' AND c.relnamespace = current_schema()::regnamespace
       AND c.relname NOT IN ('group_version', 'schema_version')`,
};

// A table whose writes moved no version would have the cache keep answers read from it after
// they changed.
test("every table's writes move its group's version", async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-groups-'));
  const db = await openDataFolderDatabase(dataDir);
  try {
    const tables = await db.all<{ name: string; triggers: number }>(trackedTables[db.dialect]);
    assert.ok(tables.some((table) => table.name === 'professor'));
    assert.deepEqual(
      tables.filter((table) => table.triggers !== 3),
      [],
    );
  } finally {
    await db.close();
    await removeDataFolder(dataDir);
  }
});
