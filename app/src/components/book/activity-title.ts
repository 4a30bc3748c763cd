// The backend writes a backslash and an "n", not a line break, between the pieces of a name.
const writtenLineBreak = /\\n/gi;

/**
 * An activity's title: its name in capitals, one bulleted line per piece, the pieces being
 * separated by a written "\n" (either case) or by "; ".
 */
export function buildTitle(name: string | undefined): string {
  const pieces = (name ?? '').toUpperCase().replace(writtenLineBreak, '\n').replaceAll('; ', '\n').split('\n');
  return pieces.map((piece) => `• ${piece}`).join('\n');
}

/** An activity's name on one line, as titles and lists show it: its pieces joined by "; ". */
export function inlineActivityName(name: string | undefined): string {
  return (name ?? '').replace(writtenLineBreak, '; ');
}
