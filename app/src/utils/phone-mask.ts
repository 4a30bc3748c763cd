import { formatPhone, unformatPhone } from '@/utils/phone-format';

/**
 * The phone fields' input formatter: the typed digits laid into "(00) 00000-0000". Separators come
 * only before a digit that follows them, so deleting a digit also deletes the separator before it.
 */
export function maskPhone(text: string): string {
  return formatPhone(unformatPhone(text));
}
