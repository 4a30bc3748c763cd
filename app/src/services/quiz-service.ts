import { DefaultService } from '@/services/default-service';

/** A unit's questionnaires (`list`); the first one is the unit's evaluation. */
export class QuizService extends DefaultService {
  constructor() {
    super('basico/questionario');
  }
}
