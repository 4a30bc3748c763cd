/*
 * Checks the arithmetic of the card's size and the truncation of the progress text.
 */
import { bookCardSize, progressText } from '@/components/book/book-card-size';

describe('a book card', () => {
  test('takes three quarters of its cover width at the carousel height', () => {
    // The cover would be 400 * 0.75 = 300 wide, and three quarters of that is 225.
    expect(bookCardSize(400, 600 / 800)).toEqual({ width: 225, height: 400 });
  });

  test('uses the A4 ratio until the cover size is known', () => {
    expect(bookCardSize(400).width).toBeCloseTo(400 * (210 / 297) * 0.75, 10);
  });

  // In floating point 0.29 * 100 falls just below 29, so truncation gives 28.
  test.each([
    [0.29, '28% concluído'],
    [0.999, '99% concluído'],
    [1.0, '100% concluído'],
    [0, '0% concluído'],
  ])('progress %p reads %j (truncated, never rounded)', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});
