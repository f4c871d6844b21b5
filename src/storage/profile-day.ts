import type { ProfileDay, ProfileDevice } from './profile';

/** Said on the measuring screens of a profile whose standards were photographed on another phone. */
export const OTHER_PHONE_WARNING =
  'Made on another phone: make a profile on this one for results you can trust';

/** Said on the measuring screens of a profile past its "use until" day. */
export function expiredWarning(useUntil: string): string {
  return `Past its use-until date (${useUntil}): make a new profile with fresh reagent for results you can trust`;
}

/**
 * Whether a profile made with `made` was made on the phone `here`: the same browser and system, and the
 * same camera where both labels are known (a camera that has not run yet on this screen has none).
 */
export function sameDevice(made: Readonly<ProfileDevice>, here: Readonly<ProfileDevice>): boolean {
  if (made.agent !== here.agent) return false;
  return made.camera === '' || here.camera === '' || made.camera === here.camera;
}

/**
 * Whether a profile is past its "use until" day on the local day `today` ("YYYY-MM-DD"): the day itself
 * is still within it. Dates of that form compare as text.
 */
export function isExpired(day: Readonly<ProfileDay>, today: string): boolean {
  return day.useUntil !== undefined && today > day.useUntil;
}

/**
 * The warnings of a profile opened on `here` on the local day `today`: past its date, made on another
 * phone; none for a profile without those members.
 */
export function dayWarnings(
  day: Readonly<ProfileDay>,
  today: string,
  here: Readonly<ProfileDevice>,
): string[] {
  const warnings: string[] = [];
  if (day.useUntil !== undefined && isExpired(day, today)) warnings.push(expiredWarning(day.useUntil));
  if (day.device && !sameDevice(day.device, here)) warnings.push(OTHER_PHONE_WARNING);
  return warnings;
}

/**
 * The line under a listed profile's name: when and on what it was made, its batch and its last day,
 * the parts it has, "Made 2027-01-02 on Pixel 7 · Android · Chrome, batch L-42, use until 2027-03-31";
 * undefined with none.
 */
export function dayLine(day: Readonly<ProfileDay>): string | undefined {
  const made =
    day.made === undefined
      ? day.device && `Made on ${day.device.agent}`
      : `Made ${day.made}${day.device ? ` on ${day.device.agent}` : ''}`;
  const parts = [
    made,
    day.batch === undefined ? undefined : `batch ${day.batch}`,
    day.useUntil === undefined ? undefined : `use until ${day.useUntil}`,
  ].filter((part): part is string => part !== undefined);
  if (parts.length === 0) return undefined;
  const line = parts.join(', ');
  return line.charAt(0).toUpperCase() + line.slice(1);
}
