import { DefaultService, type RequestBody } from '@/services/default-service';
import { anonymousConfiguration, type RequestConfiguration } from '@/services/request-configuration';
import type { ServiceResponse } from '@/services/service-response';

/** Every series (body "{}") or those of one contractor. */
export class SeriesService extends DefaultService {
  constructor() {
    super('basico/serie');
  }

  /** Always sent without Authorization, whatever the caller passes: it serves registration too. */
  override list(body?: RequestBody, _ignored?: RequestConfiguration): Promise<ServiceResponse> {
    return this.request('list', body, anonymousConfiguration);
  }
}
