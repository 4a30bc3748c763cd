/**
 * The whole number a field's text holds ("25"), or undefined for anything else ("2,5", "", "-1",
 * "1e3") and for numbers too large to travel exactly as JSON.
 */
export function wholeNumberOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isSafeInteger(number) ? number : undefined;
}

/** Keeps only the digits of an edit, for fields that take a count. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
