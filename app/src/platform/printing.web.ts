import { base64ToBytes } from '@/platform/base64';

/**
 * The browser's print dialog for the PDF itself (not the app's page): the PDF opens in a tab of its
 * own, in the browser's PDF viewer, which is asked to print it. Where the browser cannot print from
 * there (phones' browsers show PDFs without printing them), the tab keeps the PDF with the
 * browser's own actions. A PDF in a hidden frame of the app's page would take the page down with
 * the viewer in some browsers, so it gets a tab.
 */
export async function printPdf(pdfBase64: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([base64ToBytes(pdfBase64)], { type: 'application/pdf' }));
  // Opened during the tap, so that the browser does not take it for a pop-up.
  const tab = window.open(url, '_blank');
  if (!tab) throw new Error('O navegador não abriu a janela de impressão.');
  tab.addEventListener(
    'load',
    () => {
      try {
        tab.print();
      } catch {
        // The PDF stays open in the tab, whose print action the user has.
      }
    },
    { once: true },
  );
}
