import * as Print from 'expo-print';

/** Hands the platform's print service a PDF, whatever paper the user then picks. */
export async function printPdf(pdfBase64: string): Promise<void> {
  await Print.printAsync({ uri: `data:application/pdf;base64,${pdfBase64}` });
}
