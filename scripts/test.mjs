// `npm test`: every check the project has. The light checks (lint, types, native modules) run
// beside the heavy ones, which run one after the other: each takes most cores, and some of their
// tests fail on a machine others keep busy (a 5 s test limit, 60 sign-ins at once). Metro's
// builds share its cache; the browser journeys come last, on the web build. After a failure no
// further check starts.
import { spawnSync } from 'node:child_process';

import { runSideBySide } from './side-by-side.mjs';

const steps = [
  ['lint', 'npm', ['run', 'lint']],
  ['typecheck', 'npm', ['run', 'typecheck'], ['lint']],
  ['native modules', 'node', ['scripts/native-module-copies.mjs']],
  ['app tests', 'npm', ['test', '-w', 'app', '--', '--ci']],
  ['server tests', 'npm', ['test', '-w', 'server'], ['app tests']],
  [
    // Its web-export test exports the served web app.
    'scripts tests',
    'node',
    [
      '--test',
      'scripts/web-export.test.mjs',
      'scripts/app-floors.test.mjs',
      'scripts/module-graph.test.mjs',
      'scripts/compile-hints.test.mjs',
      'scripts/side-by-side.test.mjs',
      'scripts/native-module-copies.test.mjs',
      'app/scripts/subset-icon-fonts.test.mjs',
    ],
    ['server tests'],
  ],
  ['android export', 'npm', ['run', 'export:android', '-w', 'app'], ['scripts tests']],
  ['web export', 'node', ['scripts/web-export.mjs'], ['android export']],
].map(([name, command, args, after]) => ({ name, command, args, after }));
steps.push({
  name: 'browser journeys',
  command: 'npm',
  args: ['test', '-w', 'e2e'],
  after: steps.map((step) => step.name),
});

const only = process.argv.slice(2);
const ceph = spawnSync('sh', ['-c', 'command -v ceph-mon && command -v ceph-osd && command -v radosgw'], {
  stdio: 'ignore',
});
if (ceph.status !== 0) {
  console.log("Ceph's gateway is not installed (apt-get install ceph-mon ceph-osd radosgw): its runs are skipped.");
}
if (spawnSync('bash', ['server/scripts/postgres.sh', 'installed'], { stdio: 'ignore' }).status !== 0) {
  console.log('PostgreSQL is not installed (apt-get install postgresql): its runs are skipped.');
}
const failed = await runSideBySide(steps.filter(({ name }) => only.length === 0 || only.includes(name.split(' ')[0])));
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}.`);
  process.exit(1);
}
