/**
 * A moment as ISO 8601 text in local time with its offset from UTC, so that a reader sees the clock
 * time the user saw and can still place it exactly: "2026-12-24T09:15:02.123+01:00". A zero offset is
 * written "+00:00" rather than "Z", so every time has the same shape.
 *
 * `offsetMinutes` is east of UTC (+60 for Central European winter time); it defaults to the device's
 * offset at that moment, which is the negated `Date.prototype.getTimezoneOffset`.
 *
 * @example localIsoTime(new Date('2026-12-24T08:15:02.123Z'), 60) // '2026-12-24T09:15:02.123+01:00'
 */
export function localIsoTime(date: Date, offsetMinutes = -date.getTimezoneOffset()): string {
  const shifted = new Date(date.getTime() + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const hours = Math.floor(Math.abs(offsetMinutes) / 60);
  const minutes = Math.abs(offsetMinutes) % 60;
  return `${shifted.toISOString().slice(0, -1)}${sign}${twoDigits(hours)}:${twoDigits(minutes)}`;
}

/**
 * The local calendar day of a moment, "YYYY-MM-DD", with the same offset rule as `localIsoTime`.
 *
 * @example localDate(new Date('2026-12-24T23:30:00Z'), 60) // '2026-12-25'
 */
export function localDate(date: Date, offsetMinutes = -date.getTimezoneOffset()): string {
  return localIsoTime(date, offsetMinutes).slice(0, 10);
}

/**
 * The local clock time of a moment to the minute, "HH:MM" on the 24-hour clock, with the same offset
 * rule as `localIsoTime`.
 *
 * @example localClockTime(new Date('2026-12-24T09:42:59Z'), 60) // '10:42'
 */
export function localClockTime(date: Date, offsetMinutes = -date.getTimezoneOffset()): string {
  return localIsoTime(date, offsetMinutes).slice(11, 16);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
