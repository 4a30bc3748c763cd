import { DefaultService, type RequestBody } from '@/services/default-service';
import type { ServiceResponse } from '@/services/service-response';

/** A unit's evaluation: its answers (`post`) and its moderation status (`result`). */
export class ExamService extends DefaultService {
  constructor() {
    super('basico/avaliacao');
  }

  /** Answers JSON null while nothing was sent. */
  result(body: RequestBody): Promise<ServiceResponse> {
    return this.request('resultado', body);
  }
}
