import { Global } from '@/global';
import type { Attachment } from '@/models/book/attachment';
import { debugLog } from '@/platform/debug-log';
import { allowAllOrientations } from '@/platform/orientation';
import { picturePdfBase64 } from '@/platform/picture-pdf';
import { Navigation } from '@/utils/navigation';
import type { AppNavigation } from '@/utils/navigation-types';

/** The shared PDF's file name: the attachment's name with ".pdf". */
function pdfFileName(attachment: Attachment): string {
  return `${attachment.name ?? 'imagem'}.pdf`;
}

async function downloadBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`A imagem não pôde ser baixada (HTTP ${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Builds the picture's one-page PDF, opens the viewer with every orientation allowed, and brings
 * the app back to portrait once the viewer is closed. Fails, without opening anything, when the
 * picture cannot be loaded.
 */
export async function openImageAttachment(navigation: AppNavigation, attachment: Attachment, imageUri: string) {
  // The picture's size and orientation come from its own bytes: one download, and the page turns
  // a photo as the phone shows it.
  const pdfBase64 = await picturePdfBase64(await downloadBytes(imageUri));
  // A device that refuses to turn still shows the viewer.
  await allowAllOrientations().catch((error: unknown) => debugLog('orientation:', error));
  try {
    await Navigation.pushAndWaitUntilClosed(navigation, '/imageattachment', {
      title: attachment.name,
      imageUri,
      pdfBase64,
      pdfFileName: pdfFileName(attachment),
    });
  } finally {
    await Global.setDefaultOrientations().catch((error: unknown) => debugLog('orientation:', error));
  }
}
