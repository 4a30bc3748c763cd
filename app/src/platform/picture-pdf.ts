import * as Print from 'expo-print';

import { a4 } from '@/utils/a4-page';
import { picturePageHtml } from '@/utils/picture-page-html';

/**
 * The picture's one-page A4 PDF (Base64), drawn by the platform's print service from a page
 * holding it. The page sets its own margins: Android's service takes none.
 */
export async function picturePdfBase64(bytes: Uint8Array): Promise<string> {
  const { base64 } = await Print.printToFileAsync({
    html: picturePageHtml(bytes),
    width: a4.width,
    height: a4.height,
    margins: { left: 0, top: 0, right: 0, bottom: 0 },
    base64: true,
  });
  if (!base64) throw new Error('O serviço de impressão não devolveu o PDF.');
  return base64;
}
