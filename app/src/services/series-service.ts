import { AnonymousListService } from '@/services/anonymous-list-service';

/** Every series (body "{}") or those of one contractor. */
export class SeriesService extends AnonymousListService {
  constructor() {
    super('basico/serie');
  }
}
