/*
 * Calls `getdate` under the configured `serverDateUrl`, with no body and no Authorization, so the
 * server's clock can be read before anybody has signed in.
 */
import { DefaultService } from '@/services/default-service';
import { anonymousConfiguration } from '@/services/request-configuration';
import type { ServiceResponse } from '@/services/service-response';
import { Configuration } from '@/utils/configuration';

export class ServerDateService extends DefaultService {
  constructor() {
    super(undefined, Configuration.get('serverDateUrl') ?? 'null');
  }

  /** A JSON string with the server's current date and time. */
  getServerDate(): Promise<ServiceResponse> {
    return this.request('getdate', undefined, anonymousConfiguration);
  }
}
