import { AttachmentType } from '@/models/book/attachment-type';
import { readObject, readText } from '@/models/json-reader';
import { TEntity } from '@/models/t-entity';

// Compared exactly: ".MP3" or ".jpg" are files the app has no viewer for.
const typeByExtension: ReadonlyMap<string, AttachmentType> = new Map([
  ['.mp3', AttachmentType.Audio],
  ['.pdf', AttachmentType.Document],
  ['.jpeg', AttachmentType.Image],
  ['.png', AttachmentType.Image],
  ['.mp4', AttachmentType.Video],
  ['YouTube', AttachmentType.YouTube],
  ['Vimeo', AttachmentType.Vimeo],
]);

/** A media file or link of an activity or book. */
export class Attachment extends TEntity {
  name?: string;
  unitName?: string;
  extension?: string;
  url?: string;

  constructor(fields: Pick<Attachment, 'id' | 'name' | 'unitName' | 'extension' | 'url'>) {
    super(fields.id);
    Object.assign(this, fields);
  }

  /** The kind of viewer the attachment needs; undefined when the app has none for it. */
  get type(): AttachmentType | undefined {
    return this.extension === undefined ? undefined : typeByExtension.get(this.extension);
  }

  static fromJson(value: unknown): Attachment {
    const json = readObject(value, 'Anexo');
    return new Attachment({
      id: readText(json, 'IdAnexo'),
      name: readText(json, 'NomeAnexo'),
      unitName: readText(json, 'NomeUnidade'),
      extension: readText(json, 'Extensao'),
      url: readText(json, 'Url'),
    });
  }
}
