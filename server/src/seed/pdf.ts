// A minimal one-page PDF (A4, Helvetica, WinAnsi) for the demo books and documents.

function pdfString(text: string): string {
  // Parentheses delimit a PDF string and the backslash escapes, so "a(b)" is written as (a\(b\)).
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

export function buildPdf(title: string, paragraphs: readonly string[]): Buffer {
  const lines = [`BT /F1 22 Tf 56 780 Td ${pdfString(title)} Tj ET`];
  // Baselines run down from the top of the page: a first paragraph of two lines sits at 740 and
  // 722, and the next one starts at 694.
  let y = 740;
  for (const paragraph of paragraphs) {
    for (const line of wrap(paragraph, 80)) {
      lines.push(`BT /F1 12 Tf 56 ${y} Td ${pdfString(line)} Tj ET`);
      y -= 18;
    }
    y -= 10;
  }
  const content = lines.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Offsets count bytes from the start of the file; the first object is at 9, just after the
    // header line.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the padding to ten digits and the
  // space before the newline.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

function wrap(text: string, width: number): string[] {
  const result: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The 1 is the joining space: 74 characters plus a 5-letter word makes 80 and fits, 75 makes
    // 81 and breaks. A word longer than the width stays whole on its own line.
    if (line && line.length + word.length + 1 > width) {
      result.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) result.push(line);
  return result;
}
