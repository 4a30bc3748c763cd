import { createHash } from 'node:crypto';

// The activity search's rules that the databases themselves use: how names and terms are folded
// (by both searches, and by SQLite's fold() function), how many activities an answer holds, and
// the token SQLite's index finds a network's rows by (its network_token() function).

// Lower-cased and without diacritics, so searches ignore case and accents.
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

const ideographs = 0x4e00;
const ideographCount = 20_992;

// The networks column holds, for each network that sees an activity, three CJK ideographs drawn
// from a hash of its id, separated by spaces: one trigram that no name and no other network's
// token shares (but by a hash collision, which the search's own network check then discards), so
// that the index finds a network's rows without reading every network's.
export function networkToken(contractorId: string): string {
  const hash = createHash('sha256').update(contractorId).digest();
  return [0, 2, 4].map((at) => String.fromCodePoint(ideographs + (hash.readUInt16BE(at) % ideographCount))).join('');
}

// A search answers at most this many activities: enough for the teacher to narrow the term.
export const searchLimit = 50;
