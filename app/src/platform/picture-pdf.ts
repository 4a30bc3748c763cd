import * as Print from 'expo-print';
import { Platform } from 'react-native';

import { a4 } from '@/platform/a4-page';
import { picturePageHtml } from '@/platform/picture-page-html';

// Android's print service takes the page in whole points, cutting off any fraction, and makes
// mils (1/1000 inch) of them: A4 to the nearest whole point on each side comes closest. iOS
// takes fractional points.
const printedPage = Platform.OS === 'android' ? { width: Math.round(a4.width), height: Math.round(a4.height) } : a4;

/**
 * The picture's one-page A4 PDF (Base64), drawn by the platform's print service from a page
 * holding it. The page sets its own margins: Android's service takes none.
 */
export async function picturePdfBase64(bytes: Uint8Array): Promise<string> {
  const { base64 } = await Print.printToFileAsync({
    html: picturePageHtml(bytes),
    width: printedPage.width,
    height: printedPage.height,
    margins: { left: 0, top: 0, right: 0, bottom: 0 },
    base64: true,
  });
  if (!base64) throw new Error('O serviço de impressão não devolveu o PDF.');
  return base64;
}
