import { DefaultService } from '@/services/default-service';
import type { ServiceResponse } from '@/services/service-response';
import { sendRefreshGrant, tokenEndpointUrl } from '@/services/token-endpoint';

/** The refresh-token grant at the token endpoint. */
export class RefreshTokenService extends DefaultService {
  constructor() {
    super('refreshToken', tokenEndpointUrl());
  }

  /** Exchanges the current credential's refresh token for new tokens; the answer is also `lastResponse`. */
  refresh(): Promise<ServiceResponse> {
    return sendRefreshGrant(this);
  }
}
