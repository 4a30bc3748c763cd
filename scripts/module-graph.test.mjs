/*
 * Checks moduleGraphProblems against small source trees written to disk. Each test describes a
 * tree as a map from path to text, has it written under a new temporary folder, and passes that
 * folder as root. The whole returned list is compared, so an extra, missing, reordered or reworded
 * message fails the test.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { moduleGraphProblems } from './module-graph.mjs';

/**
 * Keys are paths relative to the new root, which is returned for the checker and for aliasFor.
 */
function project(files) {
  const root = mkdtempSync(join(tmpdir(), 'melodara-graph-'));
  for (const [name, text] of Object.entries(files)) {
    // writeFileSync creates no folders, so the parent comes first; recursive also accepts one that
    // an earlier file already made.
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

/**
 * within holds only for absolute paths starting with the root's app folder, so scripts/tool.mjs is
 * outside the alias.
 */
const aliasFor = (root) => [{ name: '@/', folder: 'app/src/', within: (file) => file.startsWith(join(root, 'app')) }];

test('an export that no other module takes is reported; every way of taking one counts', () => {
  const root = project({
    'app/src/names.ts': [
      'export const named = 1;',
      'export type Shape = { a: number };',
      'export function required() {}',
      'export default class Main {}',
      'export const lonely = 2;',
      'export const usedHere = 3;',
      'const x = usedHere;',
    ].join('\n'),
    'app/src/whole.ts': 'export const one = 1;\nexport const two = 2;\n',
    'app/src/lazy.ts': 'export const part = 1;\n',
    'app/src/platform/file.ts': 'export function open() {}\n',
    'app/src/platform/file.web.ts': 'export function open() {}\nexport const webOnly = 1;\n',
    'app/src/passed.ts': "export * from './names';\n",
    'app/src/user.tsx': [
      "import Main, { named, type Shape } from '@/names';",
      "import * as whole from './whole';",
      "import { open } from '@/platform/file';",
      "const r = require('@/names').required;",
      "const later = () => import('@/lazy');",
    ].join('\n'),
    'scripts/tool.mjs':
      "export const unused = 1;\nexport const used = 2;\nimport { webOnly } from '../app/src/platform/file.web.ts';\n",
    'scripts/tool.test.mjs': "import { used } from './tool.mjs';\n",
  });
  // The number is the line of the export: lonely is the fifth entry of names.ts. It stays reported
  // although passed.ts re-exports it with a star, since nobody takes it from there; usedHere is
  // read only in its own module.
  assert.deepEqual(moduleGraphProblems({ root, folders: ['app', 'scripts'], aliases: aliasFor(root) }), [
    "app/src/names.ts:5: 'lonely' is exported, but no other module imports it",
    "app/src/names.ts:6: 'usedHere' is exported, but no other module imports it",
    "scripts/tool.mjs:1: 'unused' is exported, but no other module imports it",
  ]);
});

test('a re-export passes on what its importers take, and a module taken by path is used whole', () => {
  const root = project({
    'server/src/fixtures.ts': 'export const kept = 1;\nexport const dropped = 2;\n',
    'server/src/support.ts': "export * from './fixtures';\nexport const own = 3;\n",
    'server/src/a.test.ts': "import { kept, own } from './support';\n",
    'server/src/setup.ts': 'export default function setup() {}\n',
  });
  // dropped is reported where it is declared, not at support.ts, which passes it on. No module
  // imports setup.ts, so only takenWhole keeps its default export off the list.
  assert.deepEqual(moduleGraphProblems({ root, folders: ['server'], takenWhole: ['server/src/setup.ts'] }), [
    "server/src/fixtures.ts:2: 'dropped' is exported, but no other module imports it",
  ]);
});

test('import cycles of running code are reported; type imports and the named lazy edges are not part of them', () => {
  const files = {
    'app/a.ts': "import { b } from './b';\nexport const a = b;\n",
    'app/b.ts': "import { c } from './c.js';\nexport const b = c;\n",
    'app/c.ts': "import { a } from './a';\nexport const c = () => a;\n",
    'app/types-one.ts': "import type { Two } from './types-two';\nexport type One = Two[];\n",
    'app/types-two.ts': "import { type One } from './types-one';\nexport type Two = One | number;\n",
    'app/parts.ts': "import { page } from './page';\nexport const parts = { page };\n",
    'app/page.ts': "export const page = () => import('./parts');\n",
    'app/main.ts': "import { parts } from './parts';\nimport { a } from './a';\n",
  };
  // Every export here is taken, leaving only cycles to report. main.ts imports from both but is in
  // neither, as nothing imports it.
  assert.deepEqual(moduleGraphProblems({ root: project(files), folders: ['app'] }), [
    'import cycle among app/a.ts, app/b.ts, app/c.ts',
    'import cycle among app/page.ts, app/parts.ts',
  ]);
  // Each pair is importer, then imported. Without page to parts, only parts to page remains, which
  // is no cycle.
  const lazyEdges = [['app/page.ts', 'app/parts.ts']];
  assert.deepEqual(moduleGraphProblems({ root: project(files), folders: ['app'], lazyEdges }), [
    'import cycle among app/a.ts, app/b.ts, app/c.ts',
  ]);
});
