/*
 * Points the anonymous `list` request at the backend path for cities.
 */
import { AnonymousListService } from '@/services/anonymous-list-service';

/** A contractor's cities. */
export class ContractorCitiesService extends AnonymousListService {
  constructor() {
    super('basico/contratantecidade');
  }
}
