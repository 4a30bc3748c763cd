import { base64ToBytes } from '@/platform/base64';
import { safeFileName } from '@/platform/file-name';

/**
 * Offers a PDF to the browser's share sheet (the Web Share API with a file) where the browser has
 * one for files, and otherwise downloads it under the name given.
 */
export async function sharePdf(pdfBase64: string, fileName: string): Promise<void> {
  const name = safeFileName(fileName);
  const file = new File([base64ToBytes(pdfBase64)], name, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name });
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
    return;
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
