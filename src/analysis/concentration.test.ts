import { describe, expect, it } from 'vitest';
import { calcConcentration, channelInputs } from './concentration';
import { deepFreeze } from './freeze.testing';
import type { DetectionInputs, FittedProfile } from './types';

// Every number differs, so a channel that reads a neighbour's field shows up.
const FITS = {
  interceptR: 0.1,
  interceptG: 0.2,
  interceptB: 0.3,
  slopeR: 1.1,
  slopeG: 1.2,
  slopeB: 1.3,
  rSquareR: 0.91,
  rSquareG: 0.92,
  rSquareB: 0.93,
};

function profile(
  selected_curve: string | undefined,
  data: FittedProfile['data'],
  fits: Partial<typeof FITS> = {},
): FittedProfile {
  return deepFreeze({ ...FITS, ...fits, selected_curve, data, con: 'ppm' });
}

function point(conc: number, red: number) {
  return { red, green: 100, blue: 100, conc };
}

const STORED = [
  // Not the blank of an absorbance profile, whose fit takes the standard at 0; an emittance profile's.
  { red: 201, green: 180, blue: 150, conc: 5 },
  { red: 198, green: 142, blue: 149, conc: 0 },
];
const SAMPLE = deepFreeze({ red: 11, green: 12, blue: 13, alpha: 1 });

const ABSORBANCE = 0 as const;
const EMITTANCE = 1 as const;

describe('channelInputs', () => {
  it.each([
    { channel: 'r', inputs: { blank: 201, sample: 11, intercept: 0.1, slope: 1.1 } },
    { channel: 'g', inputs: { blank: 180, sample: 12, intercept: 0.2, slope: 1.2 } },
    { channel: 'b', inputs: { blank: 150, sample: 13, intercept: 0.3, slope: 1.3 } },
  ])('reads channel "$channel" of the stored blank, the sample and the fit', ({ channel, inputs }) => {
    const blankFirst = [
      { ...STORED[0], conc: 0 },
      { ...STORED[1], conc: 1 },
    ];
    expect(channelInputs(ABSORBANCE, profile(channel, blankFirst), SAMPLE)).toEqual(inputs);
    expect(channelInputs(EMITTANCE, profile(channel, STORED), SAMPLE)).toEqual(inputs);
  });

  it.each([
    { type: ABSORBANCE, what: 'the standard at concentration 0', blank: 198 },
    { type: EMITTANCE, what: 'data point 0, whatever its concentration', blank: 201 },
  ])('takes as the blank of type $type $what', ({ type, blank }) => {
    expect(channelInputs(type, profile('r', STORED), SAMPLE).blank).toBe(blank);
  });

  it.each([{ channel: 'R' }, { channel: '' }, { channel: 'red' }, { channel: undefined }])(
    'gives four zeros without reading the data for channel $channel',
    ({ channel }) => {
      expect(channelInputs(ABSORBANCE, profile(channel, []), SAMPLE)).toEqual({
        blank: 0,
        sample: 0,
        intercept: 0,
        slope: 0,
      });
    },
  );

  it.each([ABSORBANCE, EMITTANCE])(
    'gives a NaN blank rather than failing when a chosen channel has no data point (type %s)',
    (type) => {
      expect(channelInputs(type, profile('g', []), SAMPLE).blank).toBeNaN();
    },
  );
});

describe('a profile measures its own standards back', () => {
  // Photographed from the highest concentration down: the blank is the last standard, not data point 0.
  const cases = [
    { what: 'blank photographed first', data: [point(0, 200), point(1, 100), point(2, 50)] },
    { what: 'blank photographed last', data: [point(2, 50), point(1, 100), point(0, 200)] },
    { what: 'blank in the middle', data: [point(1, 100), point(0, 200), point(2, 50)] },
  ];

  it.each(cases)('absorbance, $what', ({ data }) => {
    // Red halves with each unit: the line is log10(2) per unit through 0, as fitted from these standards.
    const record = profile('r', data, { slopeR: Math.log10(2), interceptR: 0 });
    for (const standard of data) {
      const measured = calcConcentration(ABSORBANCE, channelInputs(ABSORBANCE, record, standard));
      expect(measured, `standard at ${standard.conc}`).toBeCloseTo(standard.conc, 10);
    }
  });
});

function concentration(type: 0 | 1, inputs: DetectionInputs): number {
  return calcConcentration(type, deepFreeze(inputs));
}

/** One case per row: what it is, the profile type, blank, sample, intercept and slope, and the result. */
type Row = [
  what: string,
  type: 0 | 1,
  blank: number,
  sample: number,
  intercept: number,
  slope: number,
  value: number,
];
const cases = (rows: Row[]) =>
  rows.map(([what, type, blank, sample, intercept, slope, value]) => ({
    case: what,
    type,
    inputs: { blank, sample, intercept, slope },
    value,
  }));

describe('calcConcentration', () => {
  it.each(
    cases([
      ['darker sample', ABSORBANCE, 200, 100, 0, 0.01, 30.10299956639812],
      ['brighter sample', ABSORBANCE, 100, 200, 0, 0.01, -30.10299956639812],
      ['rise over the blank', EMITTANCE, 40, 90, 5, 2.5, 18],
      ['fall below the blank', EMITTANCE, 90, 40, 0, 2.5, -20],
      ['sample equal to blank', ABSORBANCE, 150, 150, 0.5, 2, -0.25],
      ['sample equal to blank', EMITTANCE, 150, 150, 0.5, 2, -0.25],
    ]),
  )('solves the line for the $case (type $type)', ({ type, inputs, value }) => {
    expect(concentration(type, inputs)).toBeCloseTo(value, 9);
  });

  it.each(
    cases([
      ['sample 0', ABSORBANCE, 200, 0, 0.1, 0.01, Infinity],
      ['sample 0, falling line', ABSORBANCE, 200, 0, 0.1, -0.01, -Infinity],
      ['blank 0', ABSORBANCE, 0, 100, 0.1, 0.01, -Infinity],
      ['blank and sample 0', ABSORBANCE, 0, 0, 0.1, 0.01, Number.NaN],
      ['sample 0', EMITTANCE, 200, 0, 0, 4, -50],
      ['slope 0', ABSORBANCE, 200, 100, 0, 0, Infinity],
      ['slope 0', EMITTANCE, 40, 30, 0, 0, -Infinity],
      ['slope 0 and signal at the intercept', EMITTANCE, 40, 45, 5, 0, Number.NaN],
      ['no channel', ABSORBANCE, 0, 0, 0, 0, Number.NaN],
      ['no channel', EMITTANCE, 0, 0, 0, 0, Number.NaN],
    ]),
  )('carries IEEE results through for $case (type $type)', ({ type, inputs, value }) => {
    expect(concentration(type, inputs)).toBe(value);
  });

  it.each([
    { channel: 'R', type: ABSORBANCE },
    { channel: '', type: EMITTANCE },
  ])('gives NaN for a record with channel "$channel"', ({ channel, type }) => {
    expect(calcConcentration(type, channelInputs(type, profile(channel, STORED), SAMPLE))).toBeNaN();
  });
});
