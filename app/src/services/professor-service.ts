import { DefaultService, type RequestBody } from '@/services/default-service';
import { anonymousConfiguration } from '@/services/request-configuration';
import type { ServiceResponse } from '@/services/service-response';

/** The teacher's record (`get`), registration, profile edits and photo. */
export class ProfessorService extends DefaultService {
  constructor() {
    super('basico/professor');
  }

  /** Asks for a new account; nobody is signed in yet. */
  register(body: RequestBody): Promise<ServiceResponse> {
    return this.request('registrar', body, anonymousConfiguration);
  }

  editProfile(body: RequestBody): Promise<ServiceResponse> {
    return this.request('editaperfil', body);
  }

  /** Takes over the photo uploaded to the object store just before; sends no body. */
  changeProfilePhoto(): Promise<ServiceResponse> {
    return this.request('alterarfoto');
  }
}
