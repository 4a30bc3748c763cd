import { PDFDocument } from 'pdf-lib';

/** A4 in PDF points (1/72 inch): 210 × 297 mm. */
export const a4 = { width: 595.2755905511812, height: 841.8897637795276 } as const;
/** 20 mm on every side, in points. */
export const pageMargin = 56.69291338582677;

export type PictureSize = { width: number; height: number };

/** Where the picture goes: as large as fits inside the margins, undistorted, centred. */
function pictureBox(picture: PictureSize): { x: number; y: number; width: number; height: number } {
  const areaWidth = a4.width - 2 * pageMargin;
  const areaHeight = a4.height - 2 * pageMargin;
  const scale = Math.min(areaWidth / picture.width, areaHeight / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { x: pageMargin + (areaWidth - width) / 2, y: pageMargin + (areaHeight - height) / 2, width, height };
}

function isPng(bytes: Uint8Array): boolean {
  return bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8;
}

/**
 * A one-page A4 PDF holding the picture (its own JPEG or PNG bytes), of the pixel size given,
 * inside 20 mm margins. Fails for a picture in any other format.
 */
export async function buildImagePdf(bytes: Uint8Array, size: PictureSize): Promise<PDFDocument> {
  const document = await PDFDocument.create();
  const picture = isPng(bytes)
    ? await document.embedPng(bytes)
    : isJpeg(bytes)
      ? await document.embedJpg(bytes)
      : undefined;
  if (!picture) throw new Error('A imagem não está em JPEG nem em PNG.');
  const page = document.addPage([a4.width, a4.height]);
  page.drawImage(picture, pictureBox(size));
  return document;
}
