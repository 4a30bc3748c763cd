import { crc32, deflateSync } from 'node:zlib';

import { decodePDFRawStream, PDFArray, PDFDocument, PDFName, type PDFRawStream } from 'pdf-lib';

import { buildImagePdf } from '@/platform/image-pdf';
import { fakeJpeg } from '@/test-support/jpeg';

/** Millimetres in PDF points of 1/72 inch. */
const points = (millimetres: number) => (millimetres / 25.4) * 72;
/** The page the product prints on: A4, 210 × 297 mm, with 20 mm margins on every side. */
const a4 = { width: points(210), height: points(297) };
const pageMargin = points(20);

/** A plain grey PNG of the given pixel size. */
function png(width: number, height: number): Uint8Array {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  for (let row = 0; row < height; row++) rows[row * (width + 1)] = 0; // no filter
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Point = { x: number; y: number };

/**
 * The page's size, the picture's stored pixel size, and where it is drawn: the box it covers
 * and the points its stored top-left and top-right pixels land on.
 */
async function readBack(bytes: Uint8Array) {
  const document = await PDFDocument.load(bytes);
  const pages = document.getPages();
  const page = pages[0];
  const contents = page.node.Contents();
  const stream = contents instanceof PDFArray ? contents.lookup(0) : contents;
  const operators = new TextDecoder().decode(decodePDFRawStream(stream as PDFRawStream).decode());
  // The drawing's transformation, composed from every "a b c d e f cm" before the image is drawn.
  let [a, b, c, d, e, f] = [1, 0, 0, 1, 0, 0];
  for (const match of operators.split(/\/\S+ Do/)[0].matchAll(/(\S+) (\S+) (\S+) (\S+) (\S+) (\S+) cm/g)) {
    const [m0, m1, m2, m3, m4, m5] = match.slice(1).map(Number);
    [a, b, c, d, e, f] = [
      m0 * a + m1 * c,
      m0 * b + m1 * d,
      m2 * a + m3 * c,
      m2 * b + m3 * d,
      m4 * a + m5 * c + e,
      m4 * b + m5 * d + f,
    ];
  }
  // The image fills the unit square, its stored top row at v = 1.
  const at = (u: number, v: number): Point => ({ x: a * u + c * v + e, y: b * u + d * v + f });
  const corners = [at(0, 0), at(1, 0), at(0, 1), at(1, 1)];
  const xs = corners.map((point) => point.x);
  const ys = corners.map((point) => point.y);
  const [left, bottom] = [Math.min(...xs), Math.min(...ys)];
  const drawn = { x: left, y: bottom, width: Math.max(...xs) - left, height: Math.max(...ys) - bottom };
  const xObjects = page.node.Resources()!.lookup(PDFName.of('XObject')) as unknown as {
    values(): unknown[];
  };
  const image = document.context.lookup(xObjects.values()[0] as never) as PDFRawStream;
  const pixels = {
    width: Number(image.dict.get(PDFName.of('Width'))!.toString()),
    height: Number(image.dict.get(PDFName.of('Height'))!.toString()),
  };
  return { pageCount: pages.length, size: page.getSize(), drawn, storedTop: [at(0, 1), at(1, 1)], pixels };
}

/** Which corner of the drawn box a point is: "TL", "TR", "BL" or "BR". */
function cornerOf(point: Point, box: { x: number; y: number; width: number; height: number }): string {
  const near = (value: number, target: number) => Math.abs(value - target) < 1e-3;
  const vertical = near(point.y, box.y + box.height) ? 'T' : near(point.y, box.y) ? 'B' : '?';
  const horizontal = near(point.x, box.x) ? 'L' : near(point.x, box.x + box.width) ? 'R' : '?';
  return vertical + horizontal;
}

/** Centred, inside the margins, as large as they allow in one direction, with the given shape. */
function expectPlacedUpright(drawn: { x: number; y: number; width: number; height: number }, aspect: number) {
  const epsilon = 1e-6;
  expect(drawn.x).toBeGreaterThanOrEqual(pageMargin - epsilon);
  expect(drawn.y).toBeGreaterThanOrEqual(pageMargin - epsilon);
  expect(drawn.x + drawn.width).toBeLessThanOrEqual(a4.width - pageMargin + epsilon);
  expect(drawn.y + drawn.height).toBeLessThanOrEqual(a4.height - pageMargin + epsilon);
  expect(drawn.x + drawn.width / 2).toBeCloseTo(a4.width / 2, 4);
  expect(drawn.y + drawn.height / 2).toBeCloseTo(a4.height / 2, 4);
  const touchesSides = Math.abs(drawn.width - (a4.width - 2 * pageMargin)) < 1e-3;
  const touchesTopAndBottom = Math.abs(drawn.height - (a4.height - 2 * pageMargin)) < 1e-3;
  expect(touchesSides || touchesTopAndBottom).toBe(true);
  expect(drawn.width / drawn.height).toBeCloseTo(aspect, 4);
}

describe('the one-page PDF of a picture', () => {
  test.each([
    ['wide', 400, 100],
    ['tall', 60, 900],
    ['square', 250, 250],
    ['tiny', 3, 2],
  ])('places a %s picture (%p × %p) centred inside the 20 mm margins of one A4 page', async (_shape, width, height) => {
    const document = await buildImagePdf(png(width, height));
    const { pageCount, size, drawn, storedTop, pixels } = await readBack(await document.save());

    expect(pageCount).toBe(1);
    expect(size).toEqual(a4);
    expect(pixels).toEqual({ width, height });
    expectPlacedUpright(drawn, width / height);
    expect(storedTop.map((point) => cornerOf(point, drawn))).toEqual(['TL', 'TR']);
  });

  // Where the stored top row's two ends land shows the turn and the mirror.
  test.each([
    [undefined, 4, ['TL', 'TR']],
    [1, 4, ['TL', 'TR']],
    [2, 4, ['TR', 'TL']],
    [3, 4, ['BR', 'BL']],
    [4, 4, ['BL', 'BR']],
    [5, 1 / 4, ['TL', 'BL']],
    [6, 1 / 4, ['TR', 'BR']],
    [7, 1 / 4, ['BR', 'TR']],
    [8, 1 / 4, ['BL', 'TL']],
  ])(
    'draws a JPEG of EXIF orientation %p upright: its shape %p, its stored top row from %j',
    async (orientation, aspect, ends) => {
      const document = await buildImagePdf(fakeJpeg({ width: 400, height: 100, orientation }));
      const { drawn, storedTop, pixels } = await readBack(await document.save());

      expect(pixels).toEqual({ width: 400, height: 100 });
      expectPlacedUpright(drawn, aspect);
      expect(storedTop.map((point) => cornerOf(point, drawn))).toEqual(ends);
    },
  );

  it('refuses bytes that are neither JPEG nor PNG', async () => {
    const gif = new TextEncoder().encode('GIF89a');
    await expect(buildImagePdf(gif)).rejects.toThrow('A imagem não está em JPEG nem em PNG.');
  });
});
