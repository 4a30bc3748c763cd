import { DefaultService, type RequestBody } from '@/services/default-service';
import type { ServiceResponse } from '@/services/service-response';

/** The books with the teacher's progress (`obterProgresso`) and a book's summary (`get`). */
export class BookService extends DefaultService {
  constructor() {
    super('basico/livro');
  }

  obterProgresso(body: RequestBody): Promise<ServiceResponse> {
    return this.request('obterprogresso', body);
  }
}
