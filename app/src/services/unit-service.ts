import { DefaultService } from '@/services/default-service';

/** A book's units (`list`) and a unit's details (`get`). */
export class UnitService extends DefaultService {
  constructor() {
    super('basico/unidade');
  }
}
