import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clientKey } from './client-address';
import { RateLimit, takeAll } from './rate-limit';

test('a full key waits for the end of its window; a refused request counts against no key', () => {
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
  now = 45_000;
  assert.equal(ask('c@x.org'), 15, 'the client is full');
  now = 60_000;
  assert.equal(ask('c@x.org'), undefined);
});

test('clients are counted by address, IPv6 ones by their /64', () => {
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
