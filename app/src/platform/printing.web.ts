import { base64ToBytes } from '@/utils/base64';

let lastPrint: { frame: HTMLIFrameElement; url: string } | undefined;

/**
 * The browser's print dialog for the PDF itself (not the app's page): the PDF is loaded in a hidden
 * frame that is asked to print. Where the browser cannot print a frame, the PDF opens in a tab of
 * its own, whose print action the user then has.
 */
export async function printPdf(pdfBase64: string): Promise<void> {
  if (lastPrint) {
    lastPrint.frame.remove();
    URL.revokeObjectURL(lastPrint.url);
  }
  const url = URL.createObjectURL(new Blob([base64ToBytes(pdfBase64)], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.title = 'PDF para impressão';
  Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
  lastPrint = { frame, url };
  await new Promise<void>((resolve) => {
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
      } catch {
        window.open(url, '_blank', 'noopener');
      }
      resolve();
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
}
