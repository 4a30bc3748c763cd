/*
 * Checks the addresses that bucketAddress forms from three endpoints, without contacting a store.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bucketAddress } from './bucket-address';

test("a bucket's address is a path of the endpoint or a host name of its own, as S3 addresses them", () => {
  const store = { region: 'sa-east-1', accessKeyId: 'k', secretAccessKey: 's', permanentBucket: 'p' };
  // The slash ending the second endpoint must not be doubled before the bucket's name. In the
  // third the name moves into the host, leaving "/" as the path.
  const cases: [string, boolean, string][] = [
    ['http://127.0.0.1:7480', true, 'http://127.0.0.1:7480/melodara-temporario'],
    ['https://ceph.example/s3/', true, 'https://ceph.example/s3/melodara-temporario'],
    ['https://s3.sa-east-1.amazonaws.com', false, 'https://melodara-temporario.s3.sa-east-1.amazonaws.com/'],
  ];
  for (const [endpoint, forcePathStyle, address] of cases) {
    assert.equal(bucketAddress({ ...store, endpoint, forcePathStyle }, 'melodara-temporario').href, address);
  }
});
