import { describe, expect, it } from 'vitest';
import type { ProfileRecord } from './profile';
import { completeProfile, POINT_FIELDS } from './profile.testing';
import { exportProfiles, type ProfileEntry, parseProfilesFile, profileRefusal } from './profile-file';

const NOW = new Date(2026, 11, 24, 9, 15, 2, 123);

/** An emittance record holding every kind of number a store may hold, and texts that look like them. */
function awkwardEmittance(): ProfileRecord {
  const record = completeProfile('NaN', {
    type: 1,
    con: 'Infinity',
    colorpoints: 2.5,
    selected_curve: 'b',
    interceptR: Number.NaN,
    slopeG: Number.POSITIVE_INFINITY,
    slopeB: Number.NEGATIVE_INFINITY,
    rSquareR: 0.1 + 0.2,
  });
  record.data[1] = { ...record.data[1], conc: Number.NaN };
  return record;
}

const ENTRIES: ProfileEntry[] = [
  { kind: 'absorbance', record: completeProfile('Iron', { con: 'µg/mL' }) },
  { kind: 'emittance', record: awkwardEmittance() },
  { kind: 'absorbance', record: completeProfile('Fe, "total"\r\nbatch 2') },
  { kind: 'absorbance', record: completeProfile('Copper', { areaReading: true }) },
  {
    kind: 'emittance',
    record: completeProfile('Zinc', {
      type: 1,
      whiteReference: { x: 0.8, y: 0.5, red: 231.46, green: Number.NaN, blue: 228 },
    }),
  },
  {
    kind: 'absorbance',
    record: completeProfile('Nitrite', {
      areaReading: true,
      batch: 'Griess L-42',
      useUntil: '2027-03-31',
      made: '2027-01-02',
      device: { agent: 'Android Pixel 7 · Chrome', camera: 'camera2 0, facing back' },
    }),
  },
];

function parsed(text: string): ProfileEntry[] {
  const result = parseProfilesFile(text);
  if (!result.ok) throw new Error(result.message);
  return result.profiles;
}

describe('profiles file round trip', () => {
  it('reads back every record equal to the original, in order, with its kind', () => {
    expect(parsed(exportProfiles(ENTRIES, NOW))).toEqual(ENTRIES);
  });

  it('keeps the member order of records and points', () => {
    const back = parsed(exportProfiles(ENTRIES, NOW));
    back.forEach(({ record }, i) => {
      expect(Object.keys(record)).toEqual(Object.keys(ENTRIES[i].record));
      for (const point of record.data) expect(Object.keys(point)).toEqual(POINT_FIELDS);
    });
  });

  it('writes numbers that are not finite as texts and reads them back as numbers; texts stay texts', () => {
    const text = exportProfiles(ENTRIES, NOW);
    expect(text).toContain('"interceptR": "NaN"');
    expect(text).toContain('"slopeG": "Infinity"');
    expect(text).toContain('"slopeB": "-Infinity"');
    const { record } = parsed(text)[1];
    expect(record.interceptR).toBeNaN();
    expect(record.slopeG).toBe(Number.POSITIVE_INFINITY);
    expect(record.slopeB).toBe(Number.NEGATIVE_INFINITY);
    expect(record.data[1].conc).toBeNaN();
    expect(record.rSquareR).toBe(0.30000000000000004);
    expect([record.name, record.con]).toEqual(['NaN', 'Infinity']);
  });

  it('writes -0 as 0, as JSON does', () => {
    const text = exportProfiles(
      [{ kind: 'absorbance', record: completeProfile('Iron', { slopeB: -0 }) }],
      NOW,
    );
    expect(Object.is(parsed(text)[0].record.slopeB, 0)).toBe(true);
  });

  it('heads the file with its format, version and the local time of the export', () => {
    const file = JSON.parse(exportProfiles(ENTRIES, NOW));
    expect(Object.keys(file)).toEqual(['format', 'version', 'exported', 'profiles']);
    expect(file.format).toBe('colorimeter-profiles');
    expect(file.version).toBe(1);
    expect(file.exported).toMatch(/^2026-12-24T09:15:02\.123[+-]\d\d:\d\d$/);
    expect(Date.parse(file.exported)).toBe(NOW.getTime());
    expect(Object.keys(file.profiles[0])).toEqual(['kind', 'record']);
  });

  it('reads a file without profiles as none', () => {
    expect(parsed(exportProfiles([], NOW))).toEqual([]);
  });

  it('gives a hand-edited record its members in the stored order', () => {
    const record = completeProfile();
    const reversed = Object.fromEntries(Object.entries(record).reverse());
    const text = JSON.stringify({
      format: 'colorimeter-profiles',
      version: 1,
      exported: '2026-12-24T09:15:02.123+01:00',
      profiles: [{ record: reversed, kind: 'absorbance' }],
    });
    expect(Object.keys(parsed(text)[0].record)).toEqual(Object.keys(record));
  });

  it('accepts as many points as the next whole number above a colorpoints that is not whole', () => {
    const record = completeProfile('Iron', { colorpoints: 2.01 });
    expect(parsed(exportProfiles([{ kind: 'absorbance', record }], NOW))[0].record.colorpoints).toBe(2.01);
  });
});

/** Marks a member to be taken out of the fixture. */
const REMOVED = Symbol('removed');
type Change = [path: (string | number)[], value: unknown];

/**
 * A valid file of two absorbance profiles, as written, with each change applied: the member at the
 * path (from the file's top) set to the value, or taken out for `REMOVED`.
 */
function fileWith(...changes: Change[]): string {
  const file = JSON.parse(
    exportProfiles(
      [
        { kind: 'absorbance', record: completeProfile('Iron') },
        { kind: 'absorbance', record: completeProfile('Zinc') },
      ],
      NOW,
    ),
  );
  for (const [path, value] of changes) {
    const parent = path.slice(0, -1).reduce((node, key) => node[key], file);
    const key = path.at(-1)!;
    if (value === REMOVED) delete parent[key];
    else parent[key] = value;
  }
  return JSON.stringify(file);
}

/** A change to the second profile's entry, its record, or its second point. */
const entry = (key: string, value: unknown): Change => [['profiles', 1, key], value];
const field = (key: string, value: unknown): Change => [['profiles', 1, 'record', key], value];
const point = (key: string, value: unknown): Change => [['profiles', 1, 'record', 'data', 1, key], value];

describe('profiles file check', () => {
  it.each([
    // The file as a whole.
    ['no JSON', '{"format": "colorimeter-profiles",', 'Not a profiles file: the text is not JSON'],
    ['empty text', '', 'Not a profiles file: the text is not JSON'],
    ['a list', '[]', 'Not a profiles file: not an object'],
    ['null', 'null', 'Not a profiles file: not an object'],
    [
      'another format',
      fileWith([['format'], 'colorimeter-results']),
      'Not a profiles file: field format is not "colorimeter-profiles"',
    ],
    [
      'no format',
      fileWith([['format'], REMOVED]),
      'Not a profiles file: field format is not "colorimeter-profiles"',
    ],
    [
      'a later version',
      fileWith([['version'], 2]),
      'This profiles file is version 2; this app reads version 1',
    ],
    [
      'the version as text',
      fileWith([['version'], '1']),
      'This profiles file is version "1"; this app reads version 1',
    ],
    [
      'no version',
      fileWith([['version'], REMOVED]),
      'This profiles file has no version; this app reads version 1',
    ],
    ['no export time', fileWith([['exported'], REMOVED]), 'File, field exported: missing'],
    [
      'profiles not a list',
      fileWith([['profiles'], { kind: 'absorbance' }]),
      'File, field profiles: not a list',
    ],
    ['an unknown member of the file', fileWith([['comment'], 'lab 2']), 'File, field comment: unknown field'],
    // An entry.
    ['an entry that is no object', fileWith([['profiles', 1], 'Zinc']), 'Profile 2: not an object'],
    [
      'an unknown kind',
      fileWith(entry('kind', 'fluorescence')),
      'Profile 2, field kind: not "absorbance" or "emittance"',
    ],
    ['no kind', fileWith(entry('kind', REMOVED)), 'Profile 2, field kind: missing'],
    ['a record that is no object', fileWith(entry('record', [])), 'Profile 2, field record: not an object'],
    ['an unknown member of an entry', fileWith(entry('note', 'x')), 'Profile 2, field note: unknown field'],
    [
      'a kind its record is not of',
      fileWith(entry('kind', 'emittance')),
      'Profile 2, field type: not 1, the type of an emittance profile',
    ],
    // The record.
    ['an empty name', fileWith(field('name', '')), 'Profile 2, field name: empty'],
    ['a name that is a number', fileWith(field('name', 7)), 'Profile 2, field name: not a text'],
    ['no name', fileWith(field('name', REMOVED)), 'Profile 2, field name: missing'],
    [
      'a type that is no kind',
      fileWith(field('type', 2)),
      'Profile 2, field type: not 0, the type of an absorbance profile',
    ],
    ['data that is no list', fileWith(field('data', 'none')), 'Profile 2, field data: not a list'],
    ['a unit that is a number', fileWith(field('con', 1)), 'Profile 2, field con: not a text'],
    [
      'colorpoints above 5',
      fileWith(field('colorpoints', 6)),
      'Profile 2, field colorpoints: not from 2 to 5',
    ],
    [
      'colorpoints below 2',
      fileWith(field('colorpoints', 1.5)),
      'Profile 2, field colorpoints: not from 2 to 5',
    ],
    [
      'colorpoints as text',
      fileWith(field('colorpoints', '3')),
      'Profile 2, field colorpoints: not a number',
    ],
    [
      'colorpoints not a number',
      fileWith(field('colorpoints', 'NaN')),
      'Profile 2, field colorpoints: not a number',
    ],
    [
      'a channel in capitals',
      fileWith(field('selected_curve', 'G')),
      'Profile 2, field selected_curve: not "r", "g" or "b"',
    ],
    ['a slope as a word', fileWith(field('slopeR', 'steep')), 'Profile 2, field slopeR: not a number'],
    [
      'NaN as JSON writes it unencoded',
      fileWith(field('slopeR', null)),
      'Profile 2, field slopeR: not a number',
    ],
    [
      'NaN spelled in lower case',
      fileWith(field('rSquareB', 'nan')),
      'Profile 2, field rSquareB: not a number',
    ],
    [
      'a number written as text',
      fileWith(field('interceptG', '0.0006')),
      'Profile 2, field interceptG: not a number',
    ],
    ['a missing fit', fileWith(field('rSquareG', REMOVED)), 'Profile 2, field rSquareG: missing'],
    [
      'an unknown member of a record',
      fileWith(field('notes', 'diluted')),
      'Profile 2, field notes: unknown field',
    ],
    [
      'fewer points than colorpoints',
      fileWith(field('colorpoints', 4)),
      'Profile 2, field data: 3 points where colorpoints 4 lays out 4',
    ],
    [
      'more points than colorpoints',
      fileWith(field('colorpoints', 2)),
      'Profile 2, field data: 3 points where colorpoints 2 lays out 2',
    ],
    [
      'as many points as a colorpoints that is not whole, rounded down',
      fileWith(field('colorpoints', 3.5)),
      'Profile 2, field data: 3 points where colorpoints 3.5 lays out 4',
    ],
    // A point.
    ['a colour value as text', fileWith(point('red', '198')), 'Profile 2, field data[1].red: not a number'],
    [
      'a point that is no object',
      fileWith([['profiles', 1, 'record', 'data', 2], 196]),
      'Profile 2, field data[2]: not an object',
    ],
    [
      'a picture kept in a point',
      fileWith(point('pic', 'data:image/jpeg;base64,AAAA')),
      'Profile 2, field data[1].pic: not null',
    ],
    [
      'a point curve other than "red"',
      fileWith(point('selectedcurve', 'green')),
      'Profile 2, field data[1].selectedcurve: not "red"',
    ],
    [
      'a point without its concentration',
      fileWith(point('conc', REMOVED)),
      'Profile 2, field data[1].conc: missing',
    ],
    [
      'an unknown member of a point',
      fileWith(point('label', 'S1')),
      'Profile 2, field data[1].label: unknown field',
    ],
    [
      'two faults: the first is named',
      fileWith(field('name', ''), [['profiles', 0, 'record', 'slopeG'], 'x']),
      'Profile 1, field slopeG: not a number',
    ],
  ])('refuses %s', (_case, text, message) => {
    expect(parseProfilesFile(text)).toEqual({ ok: false, message });
  });
});

describe('what an import refuses of a well-formed profile', () => {
  const CONTROL = 'holds a control character, such as a line break or a tab';
  it.each<[string, Partial<ProfileRecord>, string]>([
    ['a name of spaces', { name: '   ' }, 'Profile 3: its name is empty or only spaces'],
    ['a name with NUL', { name: 'Ir\u0000on' }, `Profile 3: its name ${CONTROL}`],
    ['a name with a line break', { name: 'Iron\n2' }, `Profile 3: its name ${CONTROL}`],
    [
      'a name with a right-to-left override',
      { name: 'Iron\u202E' },
      'Profile 3: its name holds a character that turns the direction of the text around',
    ],
    [
      'a name with a lone surrogate',
      { name: 'Iron\uD800' },
      'Profile 3: its name holds a broken character (half of a character pair)',
    ],
    [
      'a name of 201 characters',
      { name: 'I'.repeat(201) },
      'Profile 3: its name is longer than 200 characters',
    ],
    ['an empty unit', { con: '' }, 'Profile 3 (IRON): its unit is empty or only spaces'],
    ['a unit with a tab', { con: 'pp\tm' }, `Profile 3 (IRON): its unit ${CONTROL}`],
    [
      'a unit of 50 MB',
      { con: 'u'.repeat(50 * 1024 * 1024) },
      'Profile 3 (IRON): its unit is longer than 50 characters',
    ],
    [
      'an infinite slope of the chosen line (1e309 in the file)',
      { selected_curve: 'g', slopeG: Number.POSITIVE_INFINITY },
      'Profile 3 (IRON): its chosen line (channel G) cannot measure: its slope is infinite',
    ],
    [
      'a slope that is no number',
      { selected_curve: 'r', slopeR: Number.NaN },
      'Profile 3 (IRON): its chosen line (channel R) cannot measure: its slope is not a number',
    ],
    [
      'an intercept of -1e309',
      { selected_curve: 'b', interceptB: Number.NEGATIVE_INFINITY },
      'Profile 3 (IRON): its chosen line (channel B) cannot measure: its intercept is infinite',
    ],
    [
      'a flat line',
      { selected_curve: 'g', slopeG: 0 },
      'Profile 3 (IRON): its chosen line (channel G) cannot measure: it is flat (slope 0), so no concentration follows from it',
    ],
    [
      'a slope too near 0 to divide by',
      { selected_curve: 'g', slopeG: 1e-320 },
      'Profile 3 (IRON): its chosen line (channel G) cannot measure: it is flat (slope 1e-320), so no concentration follows from it',
    ],
  ])('%s', (_case, over, message) => {
    expect(profileRefusal(completeProfile('Iron', over), 2)).toBe(message);
  });

  it.each<[string, Partial<ProfileRecord>]>([
    ['a plain profile', {}],
    ['spaces around the name, a formula-like name, a micro sign', { name: ' =Fe ', con: 'µg/mL' }],
    [
      'lines that cannot measure on the channels not chosen',
      { selected_curve: 'g', slopeR: Number.NaN, interceptB: Infinity },
    ],
    [
      'a steep line and a tiny one that still divides',
      { selected_curve: 'g', slopeG: 1e300, interceptG: -1e-300 },
    ],
    ['an R² that is no number', { selected_curve: 'g', rSquareG: Number.NaN }],
  ])('takes %s', (_case, over) => {
    expect(profileRefusal(completeProfile('Iron', over), 0)).toBeUndefined();
  });

  it('leaves such profiles to the import: the file itself still reads, 1e309 as Infinity', () => {
    const record = completeProfile('Iron\n2', { selected_curve: 'g', slopeG: 0.5 });
    const text = exportProfiles([{ kind: 'absorbance', record }], NOW).replace(
      '"slopeG": 0.5',
      '"slopeG": 1e309',
    );
    expect(parsed(text)[0].record).toEqual({ ...record, slopeG: Number.POSITIVE_INFINITY });
  });
});

describe('the file written in pieces', () => {
  it.each([
    ['no profile', []],
    ['one profile', ENTRIES.slice(0, 1)],
    ['every awkward profile', ENTRIES],
  ])('is what JSON.stringify writes of the whole file with %s', (_case, entries) => {
    const whole = JSON.stringify(
      {
        format: 'colorimeter-profiles',
        version: 1,
        exported: '2026-12-24T09:15:02.123+01:00',
        profiles: entries,
      },
      (_key, value: unknown) =>
        typeof value === 'number' && !Number.isFinite(value) ? String(value) : value,
      2,
    );
    // The local time's offset is the machine's: the test compares everything but it.
    const withoutOffset = (text: string) => text.replace(/"exported": "[^"]*"/, '"exported": ""');
    expect(withoutOffset(exportProfiles(entries, NOW))).toBe(withoutOffset(whole));
  });
});
