import { AnonymousListService } from '@/services/anonymous-list-service';

/** A contractor's extra registration questions, or the sub-questions of a chosen option. */
export class ContractorComplementService extends AnonymousListService {
  constructor() {
    super('basico/contratantecomplemento');
  }
}
