import { type Attachment } from '@/models/book/attachment';
import { readObject, readText } from '@/models/json-reader';

/** One activity of a unit or category; its attachments are loaded when its page opens (`fillAttachments`). */
export class Activity {
  activityId?: string;
  activityName?: string;
  /** Present only when the activity was listed by category. */
  unitName?: string;
  colorHex?: string;
  /** Absent until loaded. */
  attachments?: Attachment[];

  constructor(fields: Pick<Activity, 'activityId' | 'activityName' | 'unitName' | 'colorHex'>) {
    Object.assign(this, fields);
  }

  /** From an element of the activity lists (by unit or by category). */
  static fromActivityObject(value: unknown): Activity {
    const json = readObject(value, 'Atividade');
    // Present in every element; the page already knows the category.
    readText(json, 'NomeCategoria');
    return new Activity({
      activityId: readText(json, 'IdAtividade'),
      activityName: readText(json, 'NomeAtividade'),
      unitName: readText(json, 'NomeUnidade'),
      colorHex: readText(json, 'Cor'),
    });
  }
}
