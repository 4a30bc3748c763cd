/**
 * An activity's title: its name in capitals, one bulleted line per piece, the pieces being
 * separated by a written "\n" (either case) or by "; ".
 */
export function buildTitle(name: string | undefined): string {
  const pieces = (name ?? '').toUpperCase().replace(/\\n/gi, '\n').replaceAll('; ', '\n').split('\n');
  return pieces.map((piece) => `• ${piece}`).join('\n');
}
