/*
 * Holds the queue's first task open past the 50 ms limit to see the waiting one dropped, then
 * checks that the queue still works.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { oneAtATime } from './one-at-a-time';

test('tasks run one after another in order; one whose turn does not come in time fails and never runs', async () => {
  const inTurn = oneAtATime(50, () => new Error('tarde'));
  const ran: string[] = [];
  // Replaced by the promise's own resolve once the stuck task runs.
  let release = () => {};
  const stuck = inTurn(async () => {
    ran.push('stuck');
    await new Promise<void>((resolve) => (release = resolve));
    return 'stuck';
  });
  const late = inTurn(async () => {
    ran.push('late');
    return 'late';
  });
  // Awaited before the release, so the limit passes while the first task still holds the turn.
  await assert.rejects(late, /tarde/);
  release();
  assert.equal(await stuck, 'stuck');
  // A failed task does not stop the next.
  await assert.rejects(
    inTurn(async () => {
      ran.push('failing');
      throw new Error('falhou');
    }),
    /falhou/,
  );
  assert.equal(
    await inTurn(async () => {
      ran.push('next');
      return 'next';
    }),
    'next',
  );
  // No 'late' here: a dropped task is skipped even when its turn comes.
  assert.deepEqual(ran, ['stuck', 'failing', 'next']);
});
