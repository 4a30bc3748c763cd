/*
 * Runs picturePdfBase64 with the print service mocked, so no PDF is drawn: the tests judge the
 * HTML and paper size handed to printToFileAsync. Small regex helpers turn the page's style rules
 * into numbers in points. The mock is shared and the tests read its first call, so its calls must
 * be cleared before each one.
 */
import * as Print from 'expo-print';
import { Platform } from 'react-native';

import { picturePdfBase64 } from '@/platform/picture-pdf';
import { fakeJpeg } from '@/test-support/jpeg';

jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/a.pdf', numberOfPages: 1, base64: 'JVBERi0=' })),
}));

const printToFile = jest.mocked(Print.printToFileAsync);
/** Millimetres in points (1/72 inch), the printed page's unit. */
const mm = (millimetres: number) => (millimetres / 25.4) * 72;
/**
 * The signature plus the start of a chunk length is enough: pictureType reads four bytes and
 * nothing here decodes the picture.
 */
const pngSignature = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

/** The declarations of one rule of the page's style sheet, by property. */
function declarations(html: string, selector: string): Record<string, string> {
  // A rule that is not found gives an empty record, so the expectations on its properties fail.
  const body = new RegExp(`(?:^|[}\\s])${selector}\\s*\\{([^}]*)\\}`).exec(html)?.[1] ?? '';
  return Object.fromEntries(
    body
      .split(';')
      .map((declaration) => declaration.split(':').map((part) => part.trim()))
      .filter(([property]) => property),
  );
}

/**
 * A value in another unit, or a bare 0, becomes NaN, which no closeness check accepts.
 */
const points = (value: string) => Number(/^([\d.]+)pt$/.exec(value)?.[1]);

describe('picturePdfBase64 on phones', () => {
  // mockClear forgets the calls but keeps the mocked answer.
  beforeEach(() => printToFile.mockClear());

  test.each([
    ['a JPEG photo turned by its EXIF orientation', fakeJpeg({ width: 40, height: 30, orientation: 6 }), 'image/jpeg'],
    ['a PNG', pngSignature, 'image/png'],
  ])('prints %s on one A4 page, upright and as large as fits inside 20 mm margins', async (_case, bytes, type) => {
    await expect(picturePdfBase64(bytes)).resolves.toBe('JVBERi0=');

    expect(printToFile).toHaveBeenCalledTimes(1);
    const [options] = printToFile.mock.calls[0];
    expect(options).toMatchObject({ base64: true, margins: { left: 0, top: 0, right: 0, bottom: 0 } });

    const html = options?.html ?? '';
    const page = declarations(html, '@page');
    expect(page.margin).toBe('0');
    // The style sheet keeps the fractional A4 size on both platforms; just the width and height
    // options are rounded for Android.
    expect(page.size.split(' ').map(points)).toEqual([expect.closeTo(mm(210), 6), expect.closeTo(mm(297), 6)]);

    const picture = declarations(html, 'img');
    expect(picture).toMatchObject({ position: 'absolute', 'object-fit': 'contain', 'image-orientation': 'from-image' });
    expect(points(picture.left)).toBeCloseTo(mm(20), 6);
    expect(points(picture.top)).toBeCloseTo(mm(20), 6);
    // 210 − 2 × 20 = 170 mm wide, and 297 − 2 × 20 = 257 mm high.
    expect(points(picture.width)).toBeCloseTo(mm(170), 6);
    expect(points(picture.height)).toBeCloseTo(mm(257), 6);
    expect(picture['object-position'] ?? 'center').toBe('center');

    const sources = [...html.matchAll(/<img src="([^"]*)"/g)].map((match) => match[1]);
    // The bytes go in unchanged, even for the turned photo: image-orientation does the turning.
    expect(sources).toEqual([`data:${type};base64,${Buffer.from(bytes).toString('base64')}`]);
  });

  const printedSize = async () => {
    await picturePdfBase64(pngSignature);
    const [options] = printToFile.mock.calls[0];
    return { width: options?.width ?? 0, height: options?.height ?? 0 };
  };

  // Skipped on Android: the size there is whole points, tested below.
  (Platform.OS === 'ios' ? it : it.skip)(
    'asks iOS for A4 within 0.01 pt as it reads the size (32-bit floats)',
    async () => {
      const { width, height } = await printedSize();
      // Math.fround gives the nearest 32-bit float, so the rounding loss counts towards the 0.01
      // pt.
      expect(Math.abs(Math.fround(width) - mm(210))).toBeLessThan(0.01);
      expect(Math.abs(Math.fround(height) - mm(297))).toBeLessThan(0.01);
    },
  );

  // Skipped on iOS, which takes fractional points. Android's print service cuts the fraction off
  // and makes mils of the points: A4 (595.28 × 841.89 pt) is best asked for as 595 × 842.
  (Platform.OS === 'android' ? it : it.skip)(
    'asks Android for A4 to the nearest whole point on each side',
    async () => {
      const { width, height } = await printedSize();
      expect([width, height]).toEqual([595, 842]);
    },
  );

  it('refuses a picture that is neither JPEG nor PNG without printing', async () => {
    const gif = new TextEncoder().encode('GIF89a');
    await expect(picturePdfBase64(gif)).rejects.toThrow('A imagem não está em JPEG nem em PNG.');
    // The page is built as an argument of the print call, so pictureType throws before the service
    // is reached.
    expect(printToFile).not.toHaveBeenCalled();
  });

  it('fails when the print service gives back no PDF', async () => {
    // Just the next call lacks base64; later ones get the usual answer.
    printToFile.mockResolvedValueOnce({ uri: 'file:///cache/Print/a.pdf', numberOfPages: 1 });
    await expect(picturePdfBase64(pngSignature)).rejects.toThrow();
  });
});
