/**
 * The markers of a JPEG that a PDF writer reads (its size and colour components), optionally
 * with an EXIF orientation; the picture data itself is a placeholder no one decodes.
 */
export function fakeJpeg({
  width,
  height,
  orientation,
  byteOrder = 'MM',
}: {
  width: number;
  height: number;
  orientation?: number;
  byteOrder?: 'II' | 'MM';
}): Uint8Array {
  const little = byteOrder === 'II';
  const u16 = (value: number) => (little ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff]);
  const u32 = (value: number) =>
    little ? [...u16(value & 0xffff), ...u16(value >>> 16)] : [...u16(value >>> 16), ...u16(value & 0xffff)];
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ];
  const exif =
    orientation === undefined
      ? []
      : segment(0xe1, [
          ...Array.from('Exif\0\0', (c) => c.charCodeAt(0)),
          ...Array.from(byteOrder, (c) => c.charCodeAt(0)),
          ...u16(42),
          ...u32(8),
          ...u16(1),
          ...u16(0x0112),
          ...u16(3),
          ...u32(1),
          ...u16(orientation),
          0,
          0,
          ...u32(0),
        ]);
  const frame = segment(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  const scan = segment(0xda, [3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0]);
  return new Uint8Array([0xff, 0xd8, ...exif, ...frame, ...scan, 0, 0xff, 0xd9]);
}
