import { a4, pageMargin } from '@/platform/a4-page';
import { bytesToBase64 } from '@/platform/base64';
import { pictureType } from '@/platform/picture-format';

/**
 * A one-page A4 document holding the picture (its own JPEG or PNG bytes) as the phone shows it:
 * turned upright by its EXIF orientation, as large as fits inside 20 mm margins, undistorted and
 * centred. Sizes are in points, the unit of the printed page. Fails for a picture in any other
 * format.
 */
export function picturePageHtml(bytes: Uint8Array): string {
  const source = `data:${pictureType(bytes)};base64,${bytesToBase64(bytes)}`;
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><style>
@page { size: ${a4.width}pt ${a4.height}pt; margin: 0; }
html, body { margin: 0; padding: 0; width: ${a4.width}pt; height: ${a4.height}pt; overflow: hidden; }
img {
  position: absolute; left: ${pageMargin}pt; top: ${pageMargin}pt;
  width: ${a4.width - 2 * pageMargin}pt; height: ${a4.height - 2 * pageMargin}pt;
  object-fit: contain; object-position: center; image-orientation: from-image;
}
</style></head><body><img src="${source}" alt=""></body></html>`;
}
