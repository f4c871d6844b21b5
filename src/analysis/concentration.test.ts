import { describe, expect, it } from 'vitest';
import { calcConcentration, channelInputs } from './concentration';
import { deepFreeze } from './freeze.testing';
import type { DetectionInputs, FittedProfile, ProfileType } from './types';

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

function profile(selected_curve: string | undefined, data: FittedProfile['data']): FittedProfile {
  return deepFreeze({ ...FITS, selected_curve, data, con: 'ppm' });
}

const STORED = [
  // The stored blank is point 0 even though its concentration was not entered as 0.
  { red: 201, green: 180, blue: 150, conc: 5 },
  { red: 198, green: 142, blue: 149, conc: 0 },
];
const SAMPLE = deepFreeze({ red: 11, green: 12, blue: 13, alpha: 1 });

describe('channelInputs', () => {
  it.each([
    { channel: 'r', inputs: { blank: 201, sample: 11, intercept: 0.1, slope: 1.1 } },
    { channel: 'g', inputs: { blank: 180, sample: 12, intercept: 0.2, slope: 1.2 } },
    { channel: 'b', inputs: { blank: 150, sample: 13, intercept: 0.3, slope: 1.3 } },
  ])('reads channel "$channel" of data point 0, the sample and the fit', ({ channel, inputs }) => {
    expect(channelInputs(profile(channel, STORED), SAMPLE)).toEqual(inputs);
  });

  it.each([{ channel: 'R' }, { channel: '' }, { channel: 'red' }, { channel: undefined }])(
    'gives four zeros without reading the data for channel $channel',
    ({ channel }) => {
      expect(channelInputs(profile(channel, []), SAMPLE)).toEqual({
        blank: 0,
        sample: 0,
        intercept: 0,
        slope: 0,
      });
    },
  );

  it('gives a NaN blank rather than failing when a chosen channel has no data point', () => {
    expect(channelInputs(profile('g', []), SAMPLE).blank).toBeNaN();
  });
});

const ABSORBANCE: ProfileType = 0;
const EMITTANCE: ProfileType = 1;

function concentration(type: ProfileType, inputs: DetectionInputs): number {
  return calcConcentration(type, deepFreeze(inputs));
}

describe('calcConcentration', () => {
  it.each([
    {
      case: 'darker sample',
      type: ABSORBANCE,
      inputs: { blank: 200, sample: 100, intercept: 0, slope: 0.01 },
      value: 30.10299956639812,
    },
    {
      case: 'brighter sample',
      type: ABSORBANCE,
      inputs: { blank: 100, sample: 200, intercept: 0, slope: 0.01 },
      value: -30.10299956639812,
    },
    {
      case: 'rise over the blank',
      type: EMITTANCE,
      inputs: { blank: 40, sample: 90, intercept: 5, slope: 2.5 },
      value: 18,
    },
    {
      case: 'fall below the blank',
      type: EMITTANCE,
      inputs: { blank: 90, sample: 40, intercept: 0, slope: 2.5 },
      value: -20,
    },
    {
      case: 'sample equal to blank',
      type: ABSORBANCE,
      inputs: { blank: 150, sample: 150, intercept: 0.5, slope: 2 },
      value: -0.25,
    },
    {
      case: 'sample equal to blank',
      type: EMITTANCE,
      inputs: { blank: 150, sample: 150, intercept: 0.5, slope: 2 },
      value: -0.25,
    },
  ])('solves the line for the $case (type $type)', ({ type, inputs, value }) => {
    expect(concentration(type, inputs)).toBeCloseTo(value, 9);
  });

  it.each([
    {
      case: 'sample 0',
      type: ABSORBANCE,
      inputs: { blank: 200, sample: 0, intercept: 0.1, slope: 0.01 },
      value: Infinity,
    },
    {
      case: 'sample 0, falling line',
      type: ABSORBANCE,
      inputs: { blank: 200, sample: 0, intercept: 0.1, slope: -0.01 },
      value: -Infinity,
    },
    {
      case: 'blank 0',
      type: ABSORBANCE,
      inputs: { blank: 0, sample: 100, intercept: 0.1, slope: 0.01 },
      value: -Infinity,
    },
    {
      case: 'blank and sample 0',
      type: ABSORBANCE,
      inputs: { blank: 0, sample: 0, intercept: 0.1, slope: 0.01 },
      value: Number.NaN,
    },
    {
      case: 'sample 0',
      type: EMITTANCE,
      inputs: { blank: 200, sample: 0, intercept: 0, slope: 4 },
      value: -50,
    },
    {
      case: 'slope 0',
      type: ABSORBANCE,
      inputs: { blank: 200, sample: 100, intercept: 0, slope: 0 },
      value: Infinity,
    },
    {
      case: 'slope 0',
      type: EMITTANCE,
      inputs: { blank: 40, sample: 30, intercept: 0, slope: 0 },
      value: -Infinity,
    },
    {
      case: 'slope 0 and signal at the intercept',
      type: EMITTANCE,
      inputs: { blank: 40, sample: 45, intercept: 5, slope: 0 },
      value: Number.NaN,
    },
    {
      case: 'no channel',
      type: ABSORBANCE,
      inputs: { blank: 0, sample: 0, intercept: 0, slope: 0 },
      value: Number.NaN,
    },
    {
      case: 'no channel',
      type: EMITTANCE,
      inputs: { blank: 0, sample: 0, intercept: 0, slope: 0 },
      value: Number.NaN,
    },
  ])('carries IEEE results through for $case (type $type)', ({ type, inputs, value }) => {
    expect(concentration(type, inputs)).toBe(value);
  });

  it.each([
    { channel: 'R', type: ABSORBANCE },
    { channel: '', type: EMITTANCE },
  ])('gives NaN for a record with channel "$channel"', ({ channel, type }) => {
    expect(calcConcentration(type, channelInputs(profile(channel, STORED), SAMPLE))).toBeNaN();
  });
});
