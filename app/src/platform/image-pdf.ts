import { concatTransformationMatrix, drawObject, PDFDocument, popGraphicsState, pushGraphicsState } from 'pdf-lib';

import { a4, pageMargin } from '@/platform/a4-page';
import { type JpegOrientation, jpegOrientation } from '@/platform/jpeg-orientation';
import { pictureType } from '@/platform/picture-format';

type PictureSize = { width: number; height: number };
type Box = { x: number; y: number; width: number; height: number };
/** A PDF transformation [a b c d e f]: (u, v) goes to (a·u + c·v + e, b·u + d·v + f). */
type Matrix = [number, number, number, number, number, number];

/** Where the upright picture goes: as large as fits inside the margins, undistorted, centred. */
function pictureBox(picture: PictureSize): Box {
  const areaWidth = a4.width - 2 * pageMargin;
  const areaHeight = a4.height - 2 * pageMargin;
  const scale = Math.min(areaWidth / picture.width, areaHeight / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { x: pageMargin + (areaWidth - width) / 2, y: pageMargin + (areaHeight - height) / 2, width, height };
}

/**
 * The matrix that draws the stored pixels (PDF's unit square, its top row at the top) upright
 * into the box: the EXIF orientation's mirror and quarter turns.
 */
function uprightMatrix(orientation: JpegOrientation, { x, y, width: w, height: h }: Box): Matrix {
  switch (orientation) {
    case 2:
      return [-w, 0, 0, h, x + w, y];
    case 3:
      return [-w, 0, 0, -h, x + w, y + h];
    case 4:
      return [w, 0, 0, -h, x, y + h];
    case 5:
      return [0, -h, -w, 0, x + w, y + h];
    case 6:
      return [0, -h, w, 0, x, y + h];
    case 7:
      return [0, h, w, 0, x, y];
    case 8:
      return [0, h, -w, 0, x + w, y];
    default:
      return [w, 0, 0, h, x, y];
  }
}

/**
 * A one-page A4 PDF holding the picture (its own JPEG or PNG bytes) upright, as the phone shows
 * it, inside 20 mm margins. Fails for a picture in any other format.
 */
export async function buildImagePdf(bytes: Uint8Array): Promise<PDFDocument> {
  const png = pictureType(bytes) === 'image/png';
  const document = await PDFDocument.create();
  const picture = png ? await document.embedPng(bytes) : await document.embedJpg(bytes);
  const orientation = png ? 1 : jpegOrientation(bytes);
  // Orientations 5 to 8 turn the picture a quarter: it stands with its sides swapped.
  const turned = orientation >= 5;
  const upright = turned
    ? { width: picture.height, height: picture.width }
    : { width: picture.width, height: picture.height };
  const page = document.addPage([a4.width, a4.height]);
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(...uprightMatrix(orientation, pictureBox(upright))),
    drawObject(page.node.newXObject('Image', picture.ref)),
    popGraphicsState(),
  );
  return document;
}
