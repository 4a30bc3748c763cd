/*
 * Sends an e-mail address and the configured client key as JSON, without Authorization, to the
 * address set as `passwordRecoveryUrl`.
 */
import { DefaultService } from '@/services/default-service';
import { anonymousConfiguration } from '@/services/request-configuration';
import type { ServiceResponse } from '@/services/service-response';
import { Configuration } from '@/utils/configuration';

export class PasswordRecoveryService extends DefaultService {
  constructor() {
    super(undefined, Configuration.get('passwordRecoveryUrl') ?? 'null');
  }

  /** Asks for the password-reset e-mail of the account with this e-mail address. */
  recover(email: string): Promise<ServiceResponse> {
    // `JSON.stringify` drops undefined members; `?? null` keeps `IdSistema` in the body when the
    // key is not configured.
    const body = JSON.stringify({ Usuario: email, IdSistema: Configuration.get('oAuthKey') ?? null });
    return this.request(undefined, body, {
      ...anonymousConfiguration,
      headers: { 'Access-Control-Allow-Origin': '*' },
    });
  }
}
