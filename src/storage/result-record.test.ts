import { describe, expect, it } from 'vitest';
import {
  blankOfResult,
  dilutionOfResult,
  newResultRecord,
  RESULT_COLUMNS,
  RESULT_FIELDS,
} from './result-record';
import { reading } from './result-record.testing';

describe('result record', () => {
  it('lays out its members in the stored order, whatever order they were given in', () => {
    const record = newResultRecord({
      referenceBlue: 210.5,
      referenceGreen: 220,
      referenceRed: 230.25,
      blankBlue: 135,
      blankGreen: 162,
      blankRed: 181,
      blank: 'fresh',
      flag: 'below-loq',
      high: 0.5,
      low: 0.1,
      concentration: 0.3,
      response: 0.012,
      alpha: 1,
      blue: 150,
      green: 178,
      red: 200,
      unit: 'µg/mL',
      channel: 'g',
      kind: 'absorbance',
      profile: 'Iron',
      time: '2026-12-24T09:15:02.123+01:00',
    });
    expect(Object.keys(record)).toEqual(RESULT_FIELDS);
    expect(record.unit).toBe('µg/mL');
  });

  it("lays out the sample's label, dilution, group and check after the picture's members", () => {
    const record = reading({
      bias: 0.05,
      recovery: 104,
      known: 1.2,
      meanHigh: 1.4,
      meanLow: 1.1,
      rsd: 5.6,
      sd: 0.07,
      mean: 1.25,
      replicates: 2,
      replicate: 2,
      group: '2026-12-24T09:15:02.123+01:00',
      lineConcentration: 0.125,
      dilution: 10,
      sample: 'S1',
      referenceBlue: 210,
      referenceGreen: 220,
      referenceRed: 230,
      blankBlue: 135,
      blankGreen: 162,
      blankRed: 181,
      blank: 'fresh',
      flag: 'ok',
      high: 0.5,
      low: 0.1,
    });
    expect(Object.keys(record)).toEqual(RESULT_COLUMNS);
  });

  it.each([
    { known: {}, keys: RESULT_FIELDS.slice(0, 11) },
    { known: { flag: 'undefined' as const }, keys: [...RESULT_FIELDS.slice(0, 11), 'flag'] },
    { known: { low: Number.NaN, high: 2 }, keys: RESULT_FIELDS.slice(0, 13) },
  ])('leaves out optional members that are not known: $known', ({ known, keys }) => {
    const record = newResultRecord({
      time: '2026-12-24T09:15:02.123+01:00',
      profile: 'Iron',
      kind: 'emittance',
      channel: 'r',
      unit: 'ppm',
      red: 1,
      green: 2,
      blue: 3,
      alpha: 1,
      response: Number.POSITIVE_INFINITY,
      concentration: Number.NaN,
      low: undefined,
      ...known,
    });
    expect(Object.keys(record)).toEqual(keys);
  });
});

describe('the blank of a reading', () => {
  it.each([
    { blank: 'fresh' as const, read: 'fresh' },
    { blank: 'stored' as const, read: 'stored' },
    // Logged before readings named their blank: every one of them was read against the stored blank.
    { blank: undefined, read: 'stored' },
  ])('a reading with blank $blank was measured against the $read blank', ({ blank, read }) => {
    expect(blankOfResult({ blank })).toBe(read);
  });
});

describe('the dilution of a reading', () => {
  it.each([
    { dilution: 10, read: 10 },
    // Logged before readings kept a dilution, or undiluted: the sample was read as it was.
    { dilution: undefined, read: 1 },
  ])('a reading with dilution $dilution was diluted $read times', ({ dilution, read }) => {
    expect(dilutionOfResult({ dilution })).toBe(read);
  });
});
