import { S3Client } from '@aws-sdk/client-s3';

import type { ExternalStoreSettings } from '../config';

// The backend's own client of the external store (never the app's upload key).
export function s3ClientOf(store: ExternalStoreSettings): S3Client {
  return new S3Client({
    endpoint: store.endpoint,
    region: store.region,
    forcePathStyle: store.forcePathStyle,
    credentials: { accessKeyId: store.accessKeyId, secretAccessKey: store.secretAccessKey },
    // Newer SDKs send bodies with trailing checksums, which Ceph 16's gateway refuses (411).
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

// A bucket's address on the store, as the SDK forms it: a path of the endpoint, or a host name
// of its own below the endpoint's.
export function bucketAddress(store: ExternalStoreSettings, bucket: string): URL {
  const endpoint = new URL(store.endpoint);
  if (store.forcePathStyle) return new URL(`${endpoint.pathname.replace(/\/$/, '')}/${bucket}`, endpoint);
  const address = new URL(endpoint);
  address.hostname = `${bucket}.${endpoint.hostname}`;
  return address;
}
