import { DefaultService } from '@/services/default-service';

/** Attachments of an activity, or of a whole book by kind (`list`). */
export class AttachmentService extends DefaultService {
  constructor() {
    super('basico/anexo');
  }
}
