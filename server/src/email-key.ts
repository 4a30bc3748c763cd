// The form of an e-mail address by which accounts are told apart: trimmed, canonically composed and
// fully case-folded, so that "Júlia@…", " JÚLIA@…" and a decomposed "júlia@…" are one account.
// Each character goes to upper case and back until nothing changes, which folds the letters whose
// lower case is longer or is not their own ("ß" and "ẞ" to "ss", "ﬁ" to "fi", final "ς" to "σ");
// one character at a time, so that no rule of the string's context applies.
export function emailKey(address: string): string {
  let folded = address.trim().normalize('NFC');
  for (;;) {
    const next = Array.from(folded, (character) => character.toUpperCase().toLowerCase())
      .join('')
      .normalize('NFC');
    if (next === folded) return folded;
    folded = next;
  }
}
