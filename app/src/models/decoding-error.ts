/**
 * A backend answer that does not have the shape the app relies on. It names the record and the
 * member that failed, so the cause is plain in logs while the user sees one clear sentence.
 */
export class DecodingError extends Error {
  readonly record: string;
  /** The JSON member that failed; absent when the value itself is not an object. */
  readonly member?: string;

  constructor(record: string, member?: string) {
    super(`Resposta inválida do servidor (${member === undefined ? record : `${record}.${member}`})`);
    this.name = 'DecodingError';
    this.record = record;
    this.member = member;
  }
}
