import { DefaultService, type RequestBody } from '@/services/default-service';
import type { ServiceResponse } from '@/services/service-response';

export class ActivityService extends DefaultService {
  constructor() {
    super('basico/atividade');
  }

  /** The activities of a unit ("IdUnidade") or of a category ("IdCategoria"). */
  listActivities(body: RequestBody): Promise<ServiceResponse> {
    return this.request('listaatividade', body);
  }

  search(body: RequestBody): Promise<ServiceResponse> {
    return this.request('search', body);
  }
}
