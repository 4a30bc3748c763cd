import { type Activity } from '@/models/book/activity';
import { Attachment } from '@/models/book/attachment';
import { AttachmentService } from '@/services/attachment-service';

/**
 * Loads the activity's attachments of every kind. A failed call, or an answer that is not a JSON
 * array, leaves the list as it was; an element that cannot be read fails, the list then holding
 * the elements before it.
 */
export async function fillAttachments(activity: Activity): Promise<void> {
  const response = await new AttachmentService().list(
    JSON.stringify({ IdAtividade: activity.activityId ?? null, Tipo: 'Todos' }),
  );
  const answer = response.json();
  if (!Array.isArray(answer)) return;
  const attachments: Attachment[] = [];
  activity.attachments = attachments;
  for (const element of answer) attachments.push(Attachment.fromJson(element));
}
