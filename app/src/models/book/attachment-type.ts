/** The kinds of attachment the app can show; each value is its own text form. */
export enum AttachmentType {
  Audio = 'AttachmentType.Audio',
  Document = 'AttachmentType.Document',
  Image = 'AttachmentType.Image',
  Video = 'AttachmentType.Video',
  YouTube = 'AttachmentType.YouTube',
  Vimeo = 'AttachmentType.Vimeo',
}
