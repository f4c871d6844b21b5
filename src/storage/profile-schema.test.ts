import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { newProfile } from './profile';
import { completeProfile, POINT_FIELDS } from './profile.testing';
import { isStoredProfile, profileRecordSchema } from './profile-schema';

describe('stored profile check', () => {
  it('accepts a stored record whose numbers are not finite, as the store keeps them', () => {
    const record = completeProfile('Iron', {
      interceptR: Number.NaN,
      slopeG: Number.POSITIVE_INFINITY,
      slopeB: Number.NEGATIVE_INFINITY,
      rSquareB: -0,
    });
    record.data[2] = { ...record.data[2], conc: Number.NaN };
    expect(isStoredProfile('absorbance', record)).toBe(true);
  });

  it.each([
    ['an emittance record in the absorbance list', 'absorbance', completeProfile('Iron', { type: 1 })],
    ['an absorbance record in the emittance list', 'emittance', completeProfile('Iron')],
    ['a record still being built', 'absorbance', { ...newProfile('Iron', 0), con: 'ppm', colorpoints: 3 }],
    [
      'a non-finite number in the text form of a file',
      'absorbance',
      completeProfile('Iron', { slopeR: 'NaN' as unknown as number }),
    ],
    [
      'an area choice that is not true or false',
      'absorbance',
      completeProfile('Iron', { areaReading: 1 as never }),
    ],
    [
      'an area choice written as undefined',
      'absorbance',
      completeProfile('Iron', { areaReading: undefined }),
    ],
    [
      'a white reference placed outside the picture',
      'absorbance',
      completeProfile('Iron', { whiteReference: { x: 1.2, y: 0.5, red: 230, green: 230, blue: 230 } }),
    ],
    [
      'a white reference without its colour',
      'absorbance',
      completeProfile('Iron', { whiteReference: { x: 0.8, y: 0.5 } as never }),
    ],
    [
      'a white reference with a member of its own',
      'absorbance',
      completeProfile('Iron', {
        whiteReference: { x: 0.8, y: 0.5, red: 1, green: 1, blue: 1, grey: 1 } as never,
      }),
    ],
    ['a batch that is empty', 'absorbance', completeProfile('Iron', { batch: '' })],
    ['a use-until date that is no day', 'absorbance', completeProfile('Iron', { useUntil: '2027-02-30' })],
    ['a date made in another form', 'absorbance', completeProfile('Iron', { made: '02/01/2027' })],
    [
      'a device without its camera',
      'absorbance',
      completeProfile('Iron', { device: { agent: 'iPhone · Safari' } as never }),
    ],
    ['a list', 'absorbance', [completeProfile()]],
    ['null', 'absorbance', null],
  ] as const)('passes over %s', (_case, kind, value) => {
    expect(isStoredProfile(kind, value)).toBe(false);
  });

  it.each([true, false])('accepts a record that reads an area (%s), and keeps the choice', (areaReading) => {
    const record = completeProfile('Iron', { areaReading });
    expect(isStoredProfile('absorbance', record)).toBe(true);
    expect(v.parse(profileRecordSchema('absorbance'), record).areaReading).toBe(areaReading);
  });

  it('adds no area choice to a record without one', () => {
    expect(v.parse(profileRecordSchema('absorbance'), completeProfile())).not.toHaveProperty('areaReading');
  });

  it.each([
    ['without an area choice', completeProfile()],
    ['with an area choice, which comes last', completeProfile('Iron', { areaReading: true })],
    [
      'with an area choice and a white reference, which comes last of all',
      completeProfile('Iron', {
        areaReading: true,
        whiteReference: { x: 0.8, y: 0.5, red: 231.5, green: 230, blue: 228.25 },
      }),
    ],
    [
      'with its day, after every other member',
      completeProfile('Iron', {
        areaReading: true,
        whiteReference: { x: 0.8, y: 0.5, red: 231.5, green: 230, blue: 228.25 },
        batch: 'L-42',
        useUntil: '2027-03-31',
        made: '2027-01-02',
        device: { agent: 'Android Pixel 7 · Chrome', camera: 'camera2 0, facing back' },
      }),
    ],
    [
      'with only the day members that were given',
      completeProfile('Iron', { made: '2027-01-02', device: { agent: 'Linux · Chrome', camera: '' } }),
    ],
    [
      'with a white reference whose colour was never read',
      completeProfile('Iron', {
        whiteReference: { x: 0.8, y: 0.5, red: Number.NaN, green: Number.NaN, blue: Number.NaN },
      }),
    ],
  ])('gives the members of a record %s and its points in the stored order', (_case, record) => {
    const shuffled = Object.fromEntries(Object.entries(record).reverse());
    shuffled.data = record.data.map((point) => Object.fromEntries(Object.entries(point).reverse()));
    const output = v.parse(profileRecordSchema('absorbance'), shuffled);
    expect(Object.keys(output)).toEqual(Object.keys(record));
    expect(Object.keys(output.data[0])).toEqual(POINT_FIELDS);
    expect(output).toEqual(record);
  });
});
