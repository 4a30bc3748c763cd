import { DefaultService, type RequestBody } from '@/services/default-service';
import { anonymousConfiguration, type RequestConfiguration } from '@/services/request-configuration';
import type { ServiceResponse } from '@/services/service-response';

/** A contractor's extra registration questions, or the sub-questions of a chosen option. */
export class ContractorComplementService extends DefaultService {
  constructor() {
    super('basico/contratantecomplemento');
  }

  /** Always sent without Authorization, whatever the caller passes: it serves registration too. */
  override list(body?: RequestBody, _ignored?: RequestConfiguration): Promise<ServiceResponse> {
    return this.request('list', body, anonymousConfiguration);
  }
}
