import { Attachment } from '@/models/book/attachment';
import { readObject, readText } from '@/models/json-reader';
import { AttachmentService } from '@/services/attachment-service';

/** One activity of a unit or category; its attachments are loaded when its page opens. */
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

  /**
   * Loads the activity's attachments of every kind. A failed call, or an answer that is not a JSON
   * array, leaves the list as it was; an element that cannot be read fails, the list then holding
   * the elements before it.
   */
  async fillAttachments(): Promise<void> {
    const response = await new AttachmentService().list(
      JSON.stringify({ IdAtividade: this.activityId ?? null, Tipo: 'Todos' }),
    );
    const answer = response.json();
    if (!Array.isArray(answer)) return;
    const attachments: Attachment[] = [];
    this.attachments = attachments;
    for (const element of answer) attachments.push(Attachment.fromJson(element));
  }
}
