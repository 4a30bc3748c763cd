/**
 * How a JPEG's stored pixels are turned to be seen upright: the EXIF Orientation tag, 1 to 8
 * (1 = as stored, 6 = turned a quarter clockwise, as phones store portrait photos). Phones and
 * browsers show the picture turned; a PDF draws the stored pixels as they are, so the page must
 * turn them itself. 1 when the file carries no such tag or the tag cannot be read.
 */
export type JpegOrientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const orientationTag = 0x0112;
const startOfScan = 0xda;
const app1 = 0xe1;

function exifOrientation(bytes: Uint8Array, tiff: number, end: number): JpegOrientation {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (tiff + 8 > end) return 1;
  const order = String.fromCharCode(bytes[tiff]!, bytes[tiff + 1]!);
  if (order !== 'II' && order !== 'MM') return 1;
  const little = order === 'II';
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) !== orientationTag) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? (value as JpegOrientation) : 1;
  }
  return 1;
}

/** The EXIF orientation of a JPEG, read from its APP1 segment before the picture data. */
export function jpegOrientation(bytes: Uint8Array): JpegOrientation {
  let offset = 2; // after the start-of-image marker
  while (offset + 4 <= bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1]!;
    if (marker === startOfScan) return 1;
    const length = (bytes[offset + 2]! << 8) | bytes[offset + 3]!;
    const body = offset + 4;
    const end = Math.min(offset + 2 + length, bytes.length);
    const isExif =
      marker === app1 && end - body >= 6 && String.fromCharCode(...bytes.subarray(body, body + 6)) === 'Exif\0\0';
    if (isExif) return exifOrientation(bytes, body + 6, end);
    if (length < 2) return 1;
    offset += 2 + length;
  }
  return 1;
}
