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

/** The refusal of a number field holding anything else, which the request could not carry. */
export function notWholeNumber(fieldName: string | undefined): string {
  return `O campo "${fieldName ?? ''}" deve conter um número inteiro!`;
}
