// Runs commands side by side, each once the ones it waits for have passed, and keeps their output
// readable: each command's output comes whole under its heading, in the order the commands
// started. The first one still running writes as it goes; the others' output is kept until then.
import { spawn } from 'node:child_process';

/**
 * @typedef {object} Step
 * @property {string} name
 * @property {string} command
 * @property {string[]} args
 * @property {string[]} [after] names of the steps it waits for (those not in the run are ignored)
 * @property {Record<string, string>} [env] added to this process's environment
 * @property {string} [cwd]
 */

/**
 * Runs the steps and resolves to the names of those that failed. After a failure no other step
 * starts; those running go on to their end, so that each stops what it started.
 * @param {Step[]} steps
 */
export function runSideBySide(steps) {
  const names = new Set(steps.map((step) => step.name));
  const waiting = steps.map((step) => ({ ...step, after: (step.after ?? []).filter((name) => names.has(name)) }));
  const passed = new Set();
  const failed = [];
  // The started steps whose output is not yet all written, in the order they started.
  const shown = [];
  let running = 0;

  // Writes what the first steps have, up to the first one still running, which then writes live.
  function flush() {
    while (shown.length > 0) {
      const first = shown[0];
      if (!first.headed) {
        process.stdout.write(`\n=== ${first.name}\n`);
        for (const [stream, chunk] of first.kept) stream.write(chunk);
        first.kept = [];
        first.headed = true;
      }
      if (first.status === undefined) return;
      const seconds = ((first.ended - first.started) / 1000).toFixed(0);
      if (first.status === 0) process.stdout.write(`${first.name} passed (${seconds} s).\n`);
      else process.stderr.write(`\n${first.name} failed (${seconds} s).\n`);
      shown.shift();
    }
  }

  return new Promise((resolve) => {
    function startReady() {
      for (const step of failed.length > 0 ? [] : [...waiting]) {
        if (!step.after.every((name) => passed.has(name))) continue;
        waiting.splice(waiting.indexOf(step), 1);
        start(step);
      }
      if (running === 0) resolve(failed);
    }

    function start(step) {
      const entry = { name: step.name, kept: [], headed: false, started: Date.now(), ended: 0, status: undefined };
      shown.push(entry);
      running += 1;
      const child = spawn(step.command, step.args, {
        cwd: step.cwd,
        stdio: ['ignore', 'pipe', 'pipe'],
        // The commands write to a pipe: they keep their colours where this run's output has them.
        env: { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...step.env },
      });
      const write = (stream) => (chunk) => {
        if (shown[0] === entry) stream.write(chunk);
        else entry.kept.push([stream, chunk]);
      };
      child.stdout.on('data', write(process.stdout));
      child.stderr.on('data', write(process.stderr));
      const end = (status) => {
        if (entry.status !== undefined) return;
        entry.status = status;
        entry.ended = Date.now();
        running -= 1;
        if (status === 0) passed.add(step.name);
        else failed.push(step.name);
        flush();
        startReady();
      };
      child.once('error', (error) => {
        write(process.stderr)(`${error.message}\n`);
        end(1);
      });
      child.once('close', (code) => end(code ?? 1));
      flush();
    }

    startReady();
  });
}
