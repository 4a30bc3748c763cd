/*
 * Runs the floors rule over one-line modules, each linted under a made-up path that decides its
 * floor. Valid cases must report nothing, and invalid ones exactly the single message they name.
 * Each case becomes its own test, and all share one small set of floors.
 */
import { test } from 'node:test';

import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

import appFloors from './app-floors.mjs';

// RuleTester reports through the test functions it is given.
RuleTester.describe = (name, body) => body();
RuleTester.it = (name, body) => test(name, body);
RuleTester.itOnly = (name, body) => test(name, { only: true }, body);

/**
 * The cases contain TypeScript syntax such as `import type` and `declare const`, which ESLint's
 * default parser rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * A floor's index is its height: utils/loader (2) may import on-demand (4) only through the
 * allowed pair, so the same import from utils/other is reported.
 */
const options = [
  {
    sourceRoot: 'src',
    floors: [['platform/'], ['models/', 'global'], ['utils/'], ['pages/'], ['on-demand']],
    allowed: [{ from: 'utils/loader', to: 'on-demand' }],
  },
];
/**
 * The absolute path lies under the rule's sourceRoot, 'src' resolved against the working folder,
 * leaving 'utils/a.ts' to match.
 */
const at = (file, code) => ({ filename: `${process.cwd()}/src/${file}`, code, options });
const upward = (file, code) => ({ ...at(file, code), errors: [{ messageId: 'upward' }] });

tester.run('imports-from-below', appFloors.rules['imports-from-below'], {
  valid: [
    at('utils/a.ts', "import { b } from '@/utils/b';"),
    at('utils/a.ts', "import { f } from '@/platform/file';"),
    at('pages/P.tsx', "import { Global } from '@/global'; import { m } from '../models/m';"),
    // Platform variants and packages.
    at('models/m.web.ts', "import { u } from '@/platform/uuid'; import React from 'react';"),
    // A module of the test helpers lies outside the floors.
    at('utils/a.ts', "import { t } from '@/test-support/t';"),
    at('utils/loader.ts', "const parts = () => import('@/on-demand');"),
    at('types.d.ts', 'declare const x: number;'),
  ],
  invalid: [
    upward('platform/file.ts', "import { a } from '@/utils/a';"),
    upward('models/m.ts', "import type { P } from '@/pages/P';"),
    upward('global.ts', "export { a } from '@/utils/a';"),
    upward('utils/a.ts', "export * from '../pages/P';"),
    upward('utils/a.ts', "const page = require('@/pages/P').P;"),
    upward('utils/other.ts', "const parts = () => import('@/on-demand');"),
    { ...at('stray.ts', 'export const x = 1;'), errors: [{ messageId: 'noFloor' }] },
  ],
});
