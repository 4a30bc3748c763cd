import type { Credential } from '@/services/credential';
import { CurrentCredential } from '@/services/current-credential';
import type { ServiceResponse } from '@/services/service-response';
import { StoredRefreshToken } from '@/utils/stored-refresh-token';

let inFlight: Promise<void> | undefined;

/** A call may be repeated with the current credential only when it is the same teacher's. */
function sameTeacher(current: Credential | undefined, sentWith: Credential): boolean {
  return current !== undefined && current.id === sentWith.id;
}

/**
 * Renews the credential after a call sent with `sentWith` was answered 401, with the refresh grant
 * that `sendGrant` sends, and tells whether the call may be repeated. Calls that meet a 401
 * together share one refresh grant; a call whose credential was already replaced just repeats,
 * but never with another teacher's. A failed refresh drops the credential and fails with the token
 * endpoint's message; a refresh overtaken by a sign-out or sign-in changes nothing.
 */
export function refreshAfterUnauthorized(
  sentWith: Credential | undefined,
  sendGrant: () => Promise<ServiceResponse>,
): Promise<boolean> {
  if (sentWith === undefined) return Promise.resolve(false);
  const mayRepeat = () => sameTeacher(CurrentCredential.value, sentWith);
  if (inFlight !== undefined) return inFlight.then(mayRepeat);
  if (CurrentCredential.value !== sentWith) return Promise.resolve(mayRepeat());
  inFlight = refresh(sentWith, sendGrant).finally(() => {
    inFlight = undefined;
  });
  return inFlight.then(mayRepeat);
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
