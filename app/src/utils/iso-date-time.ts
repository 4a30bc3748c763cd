// Date, then optionally a time ("T" or a space) with optional seconds and fraction, then an
// optional zone: "Z" or an offset such as +03:00, +0300 or +03.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The instant an ISO-8601 date and time stands for; a text without a zone is read in the device's
 * local zone, date-only texts included. Undefined when the text is not such a date or names a day
 * or time that does not exist.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = isoDateTime.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const [fraction, zone, sign, zoneHours, zoneMinutes] = match.slice(7);
  // Milliseconds from the fraction's first three digits; finer digits are dropped.
  const millisecond = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;

  // Set field by field: the Date constructors read years below 100 as 19xx.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  // Day 31 of a 30-day month rolls over into the next month: such a day does not exist.
  if (utc.getUTCDate() !== day) return undefined;

  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }
  const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0)) : 0;
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}
