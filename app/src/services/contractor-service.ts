import { DefaultService } from '@/services/default-service';

/** A contractor (`get`) and, without a signed-in user, the active contractors (`list`). */
export class ContractorService extends DefaultService {
  constructor() {
    super('basico/contratante');
  }
}
