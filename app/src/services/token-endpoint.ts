import { appVersionName } from '@/platform/app-version';
import { CredentialStore } from '@/services/credential-store';
import type { RequestConfiguration } from '@/services/request-configuration';
import { ServiceError } from '@/services/service-error';
import type { ServiceResponse } from '@/services/service-response';
import { Configuration } from '@/utils/configuration';

export const formContentType = 'application/x-www-form-urlencoded';

/** A request pipeline object, which sends the grant and keeps its answer. */
interface GrantSender {
  request(
    method: undefined,
    body: Readonly<Record<string, string>>,
    configuration: RequestConfiguration,
  ): Promise<ServiceResponse>;
}

/** Both grants post to this address exactly, without a path or method name. */
export function tokenEndpointUrl(): string {
  return Configuration.get('authUrl') ?? 'null';
}

/**
 * The refresh grant for the current credential's refresh token, sent by `service`. The client
 * authenticates with form fields here, not with a header. Fails before sending without a refresh
 * token or without the client's settings.
 */
export function sendRefreshGrant(service: GrantSender): Promise<ServiceResponse> {
  const refreshToken = CredentialStore.current?.refreshToken;
  const clientId = Configuration.get('oAuthKey');
  const clientSecret = Configuration.get('oAuthPassword');
  if (refreshToken === undefined || clientId === undefined || clientSecret === undefined) {
    return Promise.reject(new ServiceError());
  }
  const fields = {
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
    client_id: clientId,
    client_secret: clientSecret,
    app_version: appVersionName() ?? '',
  };
  return service.request(undefined, fields, { noAuthorization: true, contentType: formContentType });
}
