import { DecodingError } from '@/models/decoding-error';

/** A decoded JSON object together with the name of the record it is read as (for error messages). */
interface JsonRecord {
  readonly record: string;
  readonly members: Readonly<Record<string, unknown>>;
}

/** Takes a decoded JSON value as the object of `record`; anything but a JSON object fails. */
export function readObject(value: unknown, record: string): JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new DecodingError(record);
  return { record, members: value as Record<string, unknown> };
}

/** A member that is absent or JSON null reads as undefined; any other value must pass `accepts`. */
function readMember<T>(json: JsonRecord, member: string, accepts: (value: unknown) => value is T): T | undefined {
  const value = json.members[member];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) throw new DecodingError(json.record, member);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
// JSON.parse gives 3 for both 3 and 3.0, so a whole number written with a fraction is accepted too.
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isReal = (value: unknown): value is number => typeof value === 'number';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

export function readText(json: JsonRecord, member: string): string | undefined {
  return readMember(json, member, isText);
}

export function readInteger(json: JsonRecord, member: string): number | undefined {
  return readMember(json, member, isInteger);
}

export function readReal(json: JsonRecord, member: string): number | undefined {
  return readMember(json, member, isReal);
}

export function readBoolean(json: JsonRecord, member: string): boolean | undefined {
  return readMember(json, member, isBoolean);
}

/** A member that must be a JSON array; absent or null fails like any other type. */
export function readArray(json: JsonRecord, member: string): readonly unknown[] {
  const value = json.members[member];
  if (!Array.isArray(value)) throw new DecodingError(json.record, member);
  return value;
}
