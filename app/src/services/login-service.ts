/*
 * Sends the typed e-mail and password as a form-encoded grant to the address from
 * `tokenEndpointUrl`, overriding the inherited `request` so that callers hand over a `LoginInfo`
 * instead of a finished body.
 */
import { appVersionName } from '@/platform/app-version';
import { DefaultService } from '@/services/default-service';
import type { LoginInfo } from '@/services/login-info';
import type { ServiceResponse } from '@/services/service-response';
import { formContentType, tokenEndpointUrl } from '@/services/token-endpoint';
import { Authorization } from '@/utils/authorization';

/** The password grant at the token endpoint; the client authenticates with the Basic header. */
export class LoginService extends DefaultService {
  constructor() {
    super('login', tokenEndpointUrl());
  }

  override request(method: string | undefined, info: LoginInfo): Promise<ServiceResponse> {
    // A missing version name becomes an empty field, so the form keeps its four fields.
    const fields = {
      username: info.username,
      password: info.password,
      app_version: appVersionName() ?? '',
      grant_type: 'password',
    };
    return super.request(method, fields, {
      authorization: `Basic ${Authorization.password}`,
      contentType: formContentType,
    });
  }
}
