/*
 * Drives the limits with a clock the tests set by hand, so that windows pass without waiting, and
 * checks how addresses become keys.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clientKey } from './client-address';
import { RateLimit, SlowDown, takeAll } from './rate-limit';

test('a full key waits for the end of its window; a refused request counts against no key', () => {
  // Both limits read this one variable, so moving it moves their windows together.
  let now = 0;
  const perClient = new RateLimit(2, 60, () => now);
  const perEmail = new RateLimit(1, 60, () => now);
  const ask = (email: string) =>
    takeAll([
      [perClient, 'cliente'],
      [perEmail, email],
    ]);
  assert.equal(ask('a@x.org'), undefined);
  assert.equal(ask('a@x.org'), 60, 'the address is full');
  assert.equal(ask('b@x.org'), undefined, 'the refusal above did not count for the client');
  // The client's window opened at 0 and lasts 60 s, so 15 s are left.
  now = 45_000;
  assert.equal(ask('c@x.org'), 15, 'the client is full');
  // A window is over at its very end, not a moment later.
  now = 60_000;
  assert.equal(ask('c@x.org'), undefined);
});

test('clients are counted by address, IPv6 ones by their /64', () => {
  // `2001:db8::1` has three groups; five zeros fill the gap, and the first four groups make the
  // key.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:aa:1::5', '2001:db8:aa:1::/64'],
    ['2001:0db8:00aa:0001:ffff:1:2:3', '2001:db8:aa:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [address, key] of cases) assert.equal(clientKey(address), key, address);
});

test('a slowed key waits a time that doubles past its threshold, at most a window, after which it starts again', () => {
  let now = 0;
  // Two requests freely, then 60 s after the last one, doubling, at most the window of 600 s.
  const slowed = new SlowDown(2, 60, 600, () => now);
  const ask = () => takeAll([[slowed, 'professora@x.org']]);
  const waits: (number | undefined)[] = [];
  for (let request = 0; request < 7; request += 1) {
    const wait = ask();
    waits.push(wait);
    // Waits exactly as long as told; the request that follows counts too, so the next wait
    // doubles.
    now += (wait ?? 0) * 1000;
    if (wait !== undefined) assert.equal(ask(), undefined, 'free once the wait has passed');
  }
  // The last wait was a whole quiet window: the count started again.
  assert.deepEqual(waits, [undefined, undefined, 60, 120, 240, 480, 600]);
  // Brings the new count to two, the threshold, so the next request waits the base 60 s.
  assert.equal(ask(), undefined);
  assert.equal(ask(), 60);
});
