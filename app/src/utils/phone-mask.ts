import { formatWithMask, type Mask } from 'react-native-mask-input';

import { unformatPhone } from '@/utils/phone-format';

const digit = /\d/;
// "(00) 00000-0000": each 0 takes one digit; the rest is put in as the digits arrive.
const phoneMask: Mask = [
  '(',
  digit,
  digit,
  ')',
  ' ',
  digit,
  digit,
  digit,
  digit,
  digit,
  '-',
  digit,
  digit,
  digit,
  digit,
];

/**
 * The phone fields' input formatter: the typed digits laid into the mask. Separators come only
 * before a digit that follows them, so deleting a digit also deletes the separator before it.
 */
export function maskPhone(text: string): string {
  return formatWithMask({ text: unformatPhone(text), mask: phoneMask }).masked;
}
