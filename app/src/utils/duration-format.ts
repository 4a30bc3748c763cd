/**
 * "mm:ss", or "hh:mm:ss" from one whole hour on. Seconds that are not a usable count (a player
 * that has no duration yet) show as "00:00".
 */
export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const parts = [Math.floor(whole / 60) % 60, whole % 60].map(twoDigits);
  // Hours are not wrapped at 60: a 61-hour recording reads 61:00:00, not 01:00:00.
  return hours > 0 ? `${twoDigits(hours)}:${parts.join(':')}` : parts.join(':');
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
