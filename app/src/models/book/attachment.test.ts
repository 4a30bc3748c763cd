/*
 * Covers the lookup from an attachment's extension text to its viewer kind, and the text form of
 * the enum values. Every attachment is built through fromJson, so the type check on the extension
 * is exercised too.
 */
import { Attachment } from '@/models/book/attachment';
import { AttachmentType } from '@/models/book/attachment-type';

describe('Attachment.type', () => {
  // Matching is exact, case included. "toString" guards against a lookup that finds inherited
  // object members, and null is read as undefined before any lookup.
  it.each([
    ['.mp3', AttachmentType.Audio],
    ['.pdf', AttachmentType.Document],
    ['.jpeg', AttachmentType.Image],
    ['.png', AttachmentType.Image],
    ['.mp4', AttachmentType.Video],
    ['YouTube', AttachmentType.YouTube],
    ['Vimeo', AttachmentType.Vimeo],
    ['.jpg', undefined],
    ['.MP3', undefined],
    ['youtube', undefined],
    ['toString', undefined],
    [null, undefined],
  ])('"Extensao" %p gives %p', (extension, type) => {
    const attachment = Attachment.fromJson({ IdAnexo: '1', NomeAnexo: 'Partitura', Extensao: extension, Url: 'a/b' });
    expect(attachment.type).toBe(type);
  });

  it('writes each kind as "AttachmentType." followed by its name', () => {
    expect(`${AttachmentType.Vimeo}`).toBe('AttachmentType.Vimeo');
    for (const [name, value] of Object.entries(AttachmentType)) expect(value).toBe(`AttachmentType.${name}`);
  });

  it('fails on an extension of another type', () => {
    expect(() => Attachment.fromJson({ IdAnexo: '1', Extensao: 3 })).toThrow('(Anexo.Extensao)');
  });
});
