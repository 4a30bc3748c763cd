import { DefaultService } from '@/services/default-service';

/** A book's activity categories (`list`). */
export class CategoryService extends DefaultService {
  constructor() {
    super('basico/categoria');
  }
}
