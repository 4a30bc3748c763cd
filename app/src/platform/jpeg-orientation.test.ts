/*
 * Feeds jpegOrientation small built JPEGs: both byte orders must give back the stored value, while
 * a missing tag, the out-of-range 9, a file cut to 30 bytes and a bare two-byte start must give 1
 * without throwing.
 */
import { jpegOrientation } from '@/platform/jpeg-orientation';
import { fakeJpeg } from '@/test-support/jpeg';

describe('the EXIF orientation of a JPEG', () => {
  const picture = { width: 40, height: 10 };
  test.each([
    ['no EXIF at all', 1, fakeJpeg(picture)],
    ['a portrait photo, big-endian', 6, fakeJpeg({ ...picture, orientation: 6 })],
    ['a turned photo, little-endian', 8, fakeJpeg({ ...picture, orientation: 8, byteOrder: 'II' })],
    ['a value outside 1 to 8', 1, fakeJpeg({ ...picture, orientation: 9 })],
    ['a file cut off inside its EXIF', 1, fakeJpeg({ ...picture, orientation: 6 }).subarray(0, 30)],
    ['a file of two bytes', 1, new Uint8Array([0xff, 0xd8])],
  ])('%s: orientation %i', (_case, expected, bytes) => {
    expect(jpegOrientation(bytes as Uint8Array)).toBe(expected);
  });
});
