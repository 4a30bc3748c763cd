import type { z } from 'zod';

// Control characters (C0, DEL, C1) belong in no name, address or search term; PostgreSQL cannot
// even store a NUL. A text that may span lines (an answer, a pasted term) keeps its tabs and line
// breaks.
const isControl = (code: number) => code < 0x20 || (code >= 0x7f && code <= 0x9f);
const lineCharacters = new Set([0x09, 0x0a, 0x0d]);

export function hasControlCharacter(text: string, { lines = false } = {}): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (isControl(code) && !(lines && lineCharacters.has(code))) return true;
  }
  return false;
}

// The refusal is marked so that fromZod names what is wrong with the field.
export const withoutControlCharacters = (schema: z.ZodString, options: { lines?: boolean } = {}) =>
  schema.refine((text) => !hasControlCharacter(text, options), { params: { controlCharacter: true } });
