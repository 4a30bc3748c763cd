import type { Credential } from '@/services/credential';
import { CredentialStore } from '@/services/credential-store';
import type { ServiceResponse } from '@/services/service-response';

let inFlight: Promise<void> | undefined;

/** A call may be repeated with the current credential only when it is the same teacher's. */
function sameTeacher(current: Credential | undefined, sentWith: Credential): boolean {
  return current !== undefined && current.id === sentWith.id;
}

/**
 * Renews the credential after a call sent with `sentWith` was answered 401, with the refresh grant
 * that `sendGrant` sends, and tells whether the call may be repeated. Calls that meet a 401
 * together share one refresh grant; a call whose credential was already replaced just repeats,
 * but never with another teacher's. A failed refresh fails with the token endpoint's message.
 */
export function refreshAfterUnauthorized(
  sentWith: Credential | undefined,
  sendGrant: () => Promise<ServiceResponse>,
): Promise<boolean> {
  if (sentWith === undefined) return Promise.resolve(false);
  const mayRepeat = () => sameTeacher(CredentialStore.current, sentWith);
  if (inFlight !== undefined) return inFlight.then(mayRepeat);
  if (CredentialStore.current !== sentWith) return Promise.resolve(mayRepeat());
  inFlight = CredentialStore.renew(sentWith, sendGrant).finally(() => {
    inFlight = undefined;
  });
  return inFlight.then(mayRepeat);
}
