/**
 * The clock time a reading was taken at, as the user saw it then: "2026-12-24 09:15:02" from its local
 * ISO time, whatever zone the device is in now.
 */
export function shownTime(time: string): string {
  return `${time.slice(0, 10)} ${time.slice(11, 19)}`;
}
