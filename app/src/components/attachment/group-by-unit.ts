import type { Attachment } from '@/models/book/attachment';

type AttachmentListEntry = { kind: 'header'; unitName: string } | { kind: 'attachment'; attachment: Attachment };

/**
 * The attachments in the backend's order, each unit name as a header where it changes: no sorting,
 * so a unit that comes back gets a header again; an attachment without a unit name stays under the
 * header in force.
 */
export function groupByUnit(attachments: readonly Attachment[]): AttachmentListEntry[] {
  const entries: AttachmentListEntry[] = [];
  let lastHeader: string | undefined;
  for (const attachment of attachments) {
    const { unitName } = attachment;
    if (unitName !== undefined && unitName !== lastHeader) {
      entries.push({ kind: 'header', unitName });
      lastHeader = unitName;
    }
    entries.push({ kind: 'attachment', attachment });
  }
  return entries;
}
