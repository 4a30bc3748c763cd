import * as Sharing from 'expo-sharing';

import { writeCacheFile } from '@/platform/file-cache';

/** Offers a PDF in the platform's share sheet as a file of the name given. */
export async function sharePdf(pdfBase64: string, fileName: string): Promise<void> {
  const uri = writeCacheFile(fileName, pdfBase64);
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: fileName });
}
