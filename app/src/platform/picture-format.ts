type PictureType = 'image/png' | 'image/jpeg';

/** The picture's type from its first bytes: PNG or JPEG, the formats a printed page takes. */
export function pictureType(bytes: Uint8Array): PictureType {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  throw new Error('A imagem não está em JPEG nem em PNG.');
}
