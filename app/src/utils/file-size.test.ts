import { formatFileSize } from '@/utils/file-size';

// One byte over 300 MB is no longer exact, so decimals appear.
test.each([
  [314_572_800, '300 MB'],
  [1_048_576, '1 MB'],
  [1_572_864, '1,50 MB'],
  [314_572_801, '300,00 MB'],
])('writes %i bytes as %s', (bytes, text) => {
  expect(formatFileSize(bytes)).toBe(text);
});
