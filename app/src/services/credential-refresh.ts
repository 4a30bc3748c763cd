import type { Credential } from '@/services/credential';
import { CurrentCredential } from '@/services/current-credential';
import type { ServiceResponse } from '@/services/service-response';
import { StoredRefreshToken } from '@/utils/stored-refresh-token';

let inFlight: Promise<void> | undefined;

/**
 * Renews the credential after a call sent with `sentWith` was answered 401, with the refresh grant
 * that `sendGrant` sends. Calls that meet a 401 together share one refresh grant; a call whose
 * credential was already replaced just retries. A failed refresh drops the credential and fails
 * with the token endpoint's message; a refresh overtaken by a sign-out or sign-in changes nothing.
 */
export function refreshAfterUnauthorized(
  sentWith: Credential | undefined,
  sendGrant: () => Promise<ServiceResponse>,
): Promise<void> {
  if (inFlight !== undefined) return inFlight;
  if (CurrentCredential.value !== sentWith || sentWith === undefined) return Promise.resolve();
  inFlight = refresh(sentWith, sendGrant).finally(() => {
    inFlight = undefined;
  });
  return inFlight;
}

async function refresh(stale: Credential, sendGrant: () => Promise<ServiceResponse>): Promise<void> {
  try {
    const response = await sendGrant();
    // A sign-out or another sign-in while the grant was out: its answer belongs to a session that
    // has ended and must not bring it back over the new one.
    if (CurrentCredential.value !== stale) return;
    CurrentCredential.install(response.json());
  } catch (error) {
    if (CurrentCredential.value === stale) CurrentCredential.drop();
    throw error;
  }
  // A backend that rotates refresh tokens would otherwise leave a dead one stored for the next start.
  StoredRefreshToken.replace(stale.refreshToken, CurrentCredential.value?.refreshToken).catch(() => undefined);
}
