import * as v from 'valibot';
import type { ListFailure } from './bookmark-helper';
import { type KindName, typeOfKind } from './kind-name';
import { type ProfileDay, type ProfileRecord, profileDay } from './profile';

/** A schema that accepts a stored number, in whatever form its holder writes numbers. */
export type NumberSchema = v.GenericSchema<unknown, number>;

/** A number as the store keeps it: any double, NaN and ±Infinity included (fits and entries may be). */
export const storedNumber: NumberSchema = v.custom<number>(
  (input) => typeof input === 'number',
  'not a number',
);

/**
 * The message of a problem with the members of an object (`notArray` has already ruled out anything
 * else): valibot reports a missing member and an unknown one as the same kind of issue.
 */
export function objectMessage(issue: v.BaseIssue<unknown>): string {
  return issue.expected === 'never' ? 'unknown field' : 'missing';
}

/**
 * Anything but an array or null. Arrays are objects to valibot; ruling them out first names the fault
 * ("not an object") instead of the first member an array lacks.
 */
export const notArray = v.custom<Record<string, unknown>>(
  (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
  'not an object',
);

/** An object with exactly `entries`. */
export function exactObject<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(notArray, v.strictObject(entries, objectMessage));
}

function pointSchema(num: NumberSchema) {
  return exactObject({
    pic: v.null('not null'),
    red: num,
    green: num,
    blue: num,
    alpha: num,
    conc: num,
    selectedcurve: v.literal('red', 'not "red"'),
  });
}

/** A share of a picture's side: where in it the white reference lies. */
const share = v.pipe(
  v.number('not a number'),
  v.minValue(0, 'not from 0 to 1'),
  v.maxValue(1, 'not from 0 to 1'),
);

function referenceSchema(num: NumberSchema) {
  return exactObject({ x: share, y: share, red: num, green: num, blue: num });
}

/** A local date as the profile's day members hold it, "YYYY-MM-DD", of a day that exists. */
const localDay = v.pipe(
  v.string('not a text'),
  v.check((text) => isLocalDay(text), 'not a date "YYYY-MM-DD"'),
);

function isLocalDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The points the capture screen lays out for `colorpoints`: the next whole number for one that is not. */
function pointCount(colorpoints: number): number {
  return Math.ceil(colorpoints);
}

/**
 * One stored profile of a kind, every member present, with numbers in the form `num` accepts.
 *
 * Members outside the record are refused: a stored record has exactly these, so an extra one means
 * a file from elsewhere or a hand edit, and keeping it would carry data no screen shows or removes.
 * The output has the members in the stored order, whatever order the input had.
 */
export function profileSchemaWith(kind: KindName, num: NumberSchema) {
  const type = typeOfKind(kind);
  return v.pipe(
    exactObject({
      name: v.pipe(v.string('not a text'), v.nonEmpty('empty')),
      type: v.literal(type, `not ${type}, the type of an ${kind} profile`),
      data: v.array(pointSchema(num), 'not a list'),
      con: v.string('not a text'),
      colorpoints: v.pipe(
        v.number('not a number'),
        v.minValue(2, 'not from 2 to 5'),
        v.maxValue(5, 'not from 2 to 5'),
      ),
      selected_curve: v.picklist(['r', 'g', 'b'], 'not "r", "g" or "b"'),
      interceptR: num,
      interceptG: num,
      interceptB: num,
      slopeR: num,
      slopeG: num,
      slopeB: num,
      rSquareR: num,
      rSquareG: num,
      rSquareB: num,
      // Only profiles that read an area carry it; absent, the record reads one pixel.
      areaReading: v.exactOptional(v.boolean('not true or false')),
      // Only profiles with a white reference carry it; absent, pictures are read unscaled.
      whiteReference: v.exactOptional(referenceSchema(num)),
      // Only profiles saved with them carry the day members; each is absent on records stored before.
      batch: v.exactOptional(v.pipe(v.string('not a text'), v.nonEmpty('empty'))),
      useUntil: v.exactOptional(localDay),
      made: v.exactOptional(localDay),
      device: v.exactOptional(exactObject({ agent: v.string('not a text'), camera: v.string('not a text') })),
    }),
    v.forward(
      v.check(
        (record) => record.data.length === pointCount(record.colorpoints),
        (issue) => {
          const record = issue.input as { data: unknown[]; colorpoints: number };
          return `${record.data.length} points where colorpoints ${record.colorpoints} lays out ${pointCount(record.colorpoints)}`;
        },
      ),
      ['data'],
    ),
  );
}

const storedSchemas = {
  absorbance: profileSchemaWith('absorbance', storedNumber),
  emittance: profileSchemaWith('emittance', storedNumber),
};

/** One profile as the store holds it; the store uses it to pass over a malformed stored record. */
export function profileRecordSchema(kind: KindName): (typeof storedSchemas)[KindName] {
  return storedSchemas[kind];
}

/**
 * Whether a stored value is a complete profile of the kind.
 *
 * @example isStoredProfile('absorbance', { name: 'Iron', type: 1, … }) // false
 */
export function isStoredProfile(kind: KindName, value: unknown): value is ProfileRecord {
  return v.is(profileRecordSchema(kind), value);
}

/**
 * The complete profiles of the kind in a stored list, in stored order, and the places of the records that
 * are none. By index, not forEach: a hole in the array is a record too, and it is not a profile.
 */
export function wellFormedProfiles(
  kind: KindName,
  list: readonly unknown[],
): { profiles: ProfileRecord[]; passedOver: number[] } {
  const profiles: ProfileRecord[] = [];
  const passedOver: number[] = [];
  for (let i = 0; i < list.length; i++) {
    const record = list[i];
    if (isStoredProfile(kind, record)) profiles.push(record);
    else passedOver.push(i);
  }
  return { profiles, passedOver };
}

/**
 * What a reader off the page's thread answers for one list: its profiles' names, or why not. `days`, only
 * when some profile has them, pairs the place of a name in `names` with that profile's day members.
 */
export type NamesOfList =
  | { names: string[]; passedOver: number[]; length: number; days?: [number, ProfileDay][] }
  | { failure: ListFailure };

/**
 * The names, in stored order, of the well-formed profiles of the kind in a stored value, with the places
 * of the records that are not; 'not a list' when the value holds no list (absent or null is an empty one).
 */
export function namesOfList(kind: KindName, value: unknown): NamesOfList {
  if (value === undefined || value === null) return { names: [], passedOver: [], length: 0 };
  if (!Array.isArray(value)) return { failure: 'not a list' };
  const { profiles, passedOver } = wellFormedProfiles(kind, value);
  const days: [number, ProfileDay][] = [];
  profiles.forEach((record, i) => {
    const day = profileDay(record);
    if (day) days.push([i, day]);
  });
  const names = profiles.map((record) => record.name);
  return days.length > 0
    ? { names, passedOver, length: value.length, days }
    : { names, passedOver, length: value.length };
}

/**
 * The names of the first `count` well-formed profiles of the kind in a stored list, in stored order: what
 * a list screen shows before the rest of a long list has been checked. Checks no more records than it
 * takes to find them.
 *
 * @example firstNames('absorbance', [iron, 7, lead, zinc], 2) // ['Iron', 'Lead']
 */
export function firstNames(kind: KindName, list: readonly unknown[], count: number): string[] {
  const names: string[] = [];
  for (let i = 0; i < list.length && names.length < count; i++) {
    const record = list[i];
    if (isStoredProfile(kind, record)) names.push(record.name);
  }
  return names;
}
