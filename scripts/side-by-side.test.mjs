import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

const folder = mkdtempSync(join(tmpdir(), 'melodara-side-by-side-'));

// Runs the steps in a process of its own and gives back what it wrote, both streams in the order
// written, with the seconds left out.
function outputOf(steps) {
  const script = `
    import { runSideBySide } from './scripts/side-by-side.mjs';
    const failed = await runSideBySide(${JSON.stringify(steps)});
    console.log('failed: ' + JSON.stringify(failed));`;
  const file = join(folder, `output-${Math.random()}`);
  const output = openSync(file, 'w');
  const { status } = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', output, output],
  });
  closeSync(output);
  const written = readFileSync(file, 'utf8');
  assert.equal(status, 0, written);
  return written.replace(/\(\d+ s\)/g, '(N s)');
}

// A step running `code` in Node.
const step = (name, code, after) => ({ name, command: process.execPath, args: ['-e', code], after });
const pause = (ms) => `await new Promise((resolve) => setTimeout(resolve, ${ms}));`;

test('steps side by side each write their output whole under their heading, in the order they started', () => {
  const quickEnded = join(folder, 'quick');
  const output = outputOf([
    step('slow', `(async () => { for (const line of ['s1', 's2', 's3']) { ${pause(300)} console.log(line); } })()`),
    step(
      'quick',
      `(async () => { console.log('q1'); ${pause(100)} console.error('q2');
        require('node:fs').writeFileSync(${JSON.stringify(quickEnded)}, ''); })()`,
    ),
    // Waits for the quick one; a step not in the run is not waited for.
    step(
      'after quick',
      `console.log(require('node:fs').existsSync(${JSON.stringify(quickEnded)}) ? 'quick had ended' : 'too early')`,
      ['quick', 'not in this run'],
    ),
  ]);
  assert.equal(
    output,
    '\n=== slow\ns1\ns2\ns3\nslow passed (N s).\n\n=== quick\nq1\nq2\nquick passed (N s).\n' +
      '\n=== after quick\nquick had ended\nafter quick passed (N s).\nfailed: []\n',
  );
});

test('a step waits for the ones it names, and after a failure no step starts', () => {
  const marker = join(folder, 'broken');
  const output = outputOf([
    // Still running when the other step fails: it ends once that step's process is gone, so that
    // what waits for it is ready only after the failure.
    step(
      'build',
      `const gone = () => { try { process.kill(Number(require('node:fs').readFileSync(${JSON.stringify(marker)}, 'utf8')), 0);
        return false; } catch (error) { return error.code === 'ESRCH'; } };
      (async () => { while (!gone()) { ${pause(20)} } ${pause(100)} console.log('built'); })()`,
    ),
    step('check', `console.log('checked')`, ['build']),
    step(
      'broken',
      `require('node:fs').writeFileSync(${JSON.stringify(marker)}, String(process.pid)); console.log('broke');
      process.exitCode = 3;`,
    ),
    step('journeys', `console.log('walked')`, ['check']),
  ]);
  assert.equal(
    output,
    '\n=== build\nbuilt\nbuild passed (N s).\n\n=== broken\nbroke\n\nbroken failed (N s).\nfailed: ["broken"]\n',
  );
});

test('a step whose command cannot start fails under its name', () => {
  const output = outputOf([{ name: 'missing', command: join(folder, 'no-such-command'), args: [] }]);
  assert.match(output, /^\n=== missing\n.*ENOENT.*\n\nmissing failed \(N s\)\.\nfailed: \["missing"\]\n$/);
});
