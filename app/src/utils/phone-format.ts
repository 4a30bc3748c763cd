import { digitsOnly } from '@/utils/whole-number';

/**
 * "(12) 34567-8901" from the first eleven characters. A shorter input gets only the parts it
 * reaches, without a separator that nothing follows: "123" gives "(12) 3", "12" gives "(12".
 */
export function formatPhone(text: string | null | undefined): string {
  const digits = (text ?? '').slice(0, 11);
  let formatted = digits.length > 0 ? `(${digits.slice(0, 2)}` : '';
  if (digits.length > 2) formatted += `) ${digits.slice(2, 7)}`;
  if (digits.length > 7) formatted += `-${digits.slice(7)}`;
  return formatted;
}

/** The digits of a phone text, as the backend stores them. */
export function unformatPhone(text: string | null | undefined): string {
  return digitsOnly(text ?? '');
}
