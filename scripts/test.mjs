// `npm test`: every check the project has, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';

const steps = [
  ['lint', 'npm', ['run', 'lint']],
  ['typecheck', 'npm', ['run', 'typecheck']],
  [
    'scripts tests',
    'node',
    [
      '--test',
      'scripts/web-export.test.mjs',
      'scripts/app-floors.test.mjs',
      'scripts/module-graph.test.mjs',
      'scripts/compile-hints.test.mjs',
      'scripts/native-module-copies.test.mjs',
      'app/scripts/subset-icon-fonts.test.mjs',
    ],
  ],
  ['native modules', 'node', ['scripts/native-module-copies.mjs']],
  ['app tests', 'npm', ['test', '-w', 'app', '--', '--ci']],
  ['server tests', 'npm', ['test', '-w', 'server']],
  ['android export', 'npm', ['run', 'export:android', '-w', 'app']],
  ['web export', 'node', ['scripts/web-export.mjs']],
  ['browser journeys', 'npm', ['test', '-w', 'e2e']],
];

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
for (const [name, command, args] of steps) {
  if (only.length > 0 && !only.includes(name.split(' ')[0])) continue;
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (result.status !== 0) {
    console.error(`\n${name} failed (${seconds} s).`);
    process.exit(result.status ?? 1);
  }
  console.log(`${name} passed (${seconds} s).`);
}
