import { DefaultService, type RequestBody } from '@/services/default-service';
import { anonymousConfiguration, type RequestConfiguration } from '@/services/request-configuration';
import type { ServiceResponse } from '@/services/service-response';

/** A service whose `list` serves registration too, so it is always sent without Authorization. */
export class AnonymousListService extends DefaultService {
  override list(body?: RequestBody, _ignored?: RequestConfiguration): Promise<ServiceResponse> {
    return this.request('list', body, anonymousConfiguration);
  }
}
