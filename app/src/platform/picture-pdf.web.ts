import { buildImagePdf } from '@/platform/image-pdf';

/** The picture's one-page A4 PDF (Base64), built in the page: browsers have no print-to-file service. */
export async function picturePdfBase64(bytes: Uint8Array): Promise<string> {
  return (await buildImagePdf(bytes)).saveAsBase64();
}
