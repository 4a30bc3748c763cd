import type { ExternalStoreSettings } from '../config';

// A bucket's address on the store, as the SDK forms it: a path of the endpoint, or a host name
// of its own below the endpoint's.
export function bucketAddress(store: ExternalStoreSettings, bucket: string): URL {
  const endpoint = new URL(store.endpoint);
  if (store.forcePathStyle) return new URL(`${endpoint.pathname.replace(/\/$/, '')}/${bucket}`, endpoint);
  const address = new URL(endpoint);
  address.hostname = `${bucket}.${endpoint.hostname}`;
  return address;
}
