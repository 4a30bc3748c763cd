// Recognises the picture formats a phone's photo picker produces, by their first bytes.
export function imageExtension(head: Buffer): string | undefined {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return '.png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return '.jpeg';
  if (head.subarray(0, 4).toString('latin1') === 'GIF8') return '.gif';
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') {
    return '.webp';
  }
  if (
    head.subarray(4, 8).toString('latin1') === 'ftyp' &&
    /^(heic|heix|mif1)$/.test(head.subarray(8, 12).toString('latin1'))
  ) {
    return '.heic';
  }
  return undefined;
}

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
};

// The content type of a stored file, by the extension its name was given.
export function contentTypeOf(name: string): string {
  return contentTypes[/\.[^./]*$/.exec(name)?.[0].toLowerCase() ?? ''] ?? 'application/octet-stream';
}
