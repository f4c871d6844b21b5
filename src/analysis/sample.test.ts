/*
 * Checks the result of one sample photographed several times, the comparison of a measured value
 * with a known one, and the numbering of sample labels. The sample results all come from one small
 * emittance profile with a round line, so each expected mean can be followed by hand: a picture's
 * red minus the blank, less 0.2, over 10, then averaged and multiplied by the dilution. The other
 * two functions are tested on plain values and share nothing with that profile.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from './freeze.testing';
import type { MeasuredProfile } from './reading';
import { checkRecovery, nextSampleLabel, sampleResult } from './sample';

/**
 * An emittance profile of five standards, 0 to 4, whose red rises 0, 11, 19, 31, 40 over the first (red
 * 10): the least-squares line is y = 10x + 0.2 with sYX 0.96609.
 */
const GLOW: MeasuredProfile = deepFreeze({
  type: 1,
  data: [10, 21, 29, 41, 50].map((red, conc) => ({ red, green: 0, blue: 0, conc })),
  selected_curve: 'r',
  slopeR: 10,
  interceptR: 0.2,
  rSquareR: 0.9955,
} as MeasuredProfile);

/**
 * Called without values it gives an empty list, the case of a sample with no pictures.
 */
const reds = (...values: number[]) => deepFreeze(values.map((red) => ({ red, green: 0, blue: 0 })));

/**
 * Reference figures from python3 (statistics by hand, t(0.975, 3) = 3.1824463052837078 from scipy 1.17's
 * `scipy.stats.t.ppf`): the mean and SD of (y_i − 0.2) / 10, and x̄ ∓ t · sYX / 10 · √(1/m + 1/n + …),
 * against a fresh blank with the terms 1/m + 1 + (1 − 1/n − x̄²/sxx) + x0²/sxx, all times the dilution.
 */
describe('sampleResult', () => {
  // Reds 30, 31 and 32 over the blank of 10 rise by 20, 21 and 22 and read 1.98, 2.08 and 2.18.
  // Their mean 2.08 and SD 0.1 become 20.8 and 1 at a dilution of 10, while the RSD, a ratio, is
  // not changed by it. Against the fresh blank of 12 the rises drop by 2, so the mean drops by 0.2
  // to 1.88.
  it.each([
    {
      case: 'three pictures of a sample diluted 10 times',
      pictures: reds(30, 31, 32),
      options: { dilution: 10 },
      want: {
        m: 3,
        mean: 20.8,
        sd: 1,
        rsd: 4.807692307692312,
        low: 18.553330147519095,
        high: 23.046669852480907,
      },
    },
    {
      case: 'three pictures against a fresh blank of red 12',
      pictures: reds(30, 31, 32),
      options: { freshBlank: deepFreeze({ red: 12, green: 0, blue: 0 }) },
      want: {
        m: 3,
        mean: 1.88,
        sd: 0.1,
        rsd: 5.319148936170212,
        low: 1.435862838794851,
        high: 2.324137161205149,
      },
    },
    {
      case: 'one picture: the interval of one reading, no SD',
      pictures: reds(30),
      options: {},
      want: {
        m: 1,
        mean: 1.98,
        sd: Number.NaN,
        rsd: Number.NaN,
        low: 1.643195927355239,
        high: 2.3168040726447607,
      },
    },
  ])('$case', ({ pictures, options, want }) => {
    const result = sampleResult(GLOW, pictures, options);
    expect(result.m).toBe(want.m);
    expect(result.flag).toBe('ok');
    for (const key of ['mean', 'sd', 'rsd', 'low', 'high'] as const) {
      // NaN needs its own branch, because a closeness check on a difference of NaN can't pass.
      if (Number.isNaN(want[key])) expect(result[key], key).toBeNaN();
      else expect(result[key], key).toBeCloseTo(want[key], 10);
    }
  });

  it('narrows the interval as pictures are added, about the same mean', () => {
    // Equal pictures keep the mean at 2.08 and the SD at 0, so the narrowing comes from the term
    // 1/m alone: the root falls from √1.2006 to √0.5340.
    const [one, three] = [reds(31), reds(31, 31, 31)].map((p) => sampleResult(GLOW, p));
    expect(three.mean).toBeCloseTo(one.mean, 12);
    expect(three.sd).toBe(0);
    expect(three.high - three.low).toBeLessThan(one.high - one.low);
  });

  // A dilution must be a number above 0; otherwise the mean and both ends are NaN, not 0 or
  // negative concentrations.
  it.each([
    { case: 'no pictures', pictures: reds(), dilution: 1 },
    { case: 'a dilution of 0', pictures: reds(30), dilution: 0 },
    { case: 'a negative dilution', pictures: reds(30), dilution: -2 },
    { case: 'a dilution that is no number', pictures: reds(30), dilution: Number.NaN },
  ])('gives no figures for $case', ({ pictures, dilution }) => {
    const result = sampleResult(GLOW, pictures, { dilution });
    for (const key of ['mean', 'low', 'high'] as const) expect(result[key], key).toBeNaN();
  });

  it('without a chosen channel gives no figures and flags the mean as undefined', () => {
    const result = sampleResult({ ...GLOW, selected_curve: undefined }, reds(30, 31));
    expect([result.mean, result.low, result.high]).toEqual([Number.NaN, Number.NaN, Number.NaN]);
    expect(result.flag).toBe('undefined');
  });
});

describe('checkRecovery', () => {
  // A known value of 0 makes the recovery infinite, while the bias, a plain difference, stays
  // usable.
  it.each([
    { measured: 1.97, known: 2, recovery: 98.5, bias: -0.03 },
    { measured: 5.5, known: 5, recovery: 110, bias: 0.5 },
    { measured: 0.1, known: 0, recovery: Number.POSITIVE_INFINITY, bias: 0.1 },
  ])('$measured read for $known: $recovery %, bias $bias', ({ measured, known, recovery, bias }) => {
    const result = checkRecovery(measured, known);
    if (Number.isFinite(recovery)) expect(result.recovery).toBeCloseTo(recovery, 12);
    else expect(result.recovery).toBe(recovery);
    expect(result.bias).toBeCloseTo(bias, 12);
  });
});

describe('nextSampleLabel', () => {
  // Only digits at the very end count, so 'S1b' stays as it is. Leading zeros keep the width:
  // 'S09' becomes 'S10', not 'S010'. The last row is beyond Number.MAX_SAFE_INTEGER and must still
  // be written out in full with one more digit.
  it.each([
    ['S1', 'S2'],
    ['S9', 'S10'],
    ['S09', 'S10'],
    ['Tube 099', 'Tube 100'],
    ['7', '8'],
    ['Well A12', 'Well A13'],
    ['Sample', 'Sample'],
    ['S1b', 'S1b'],
    ['', ''],
    ['S99999999999999999999', 'S100000000000000000000'],
  ])('%j is followed by %j', (label, next) => {
    expect(nextSampleLabel(label)).toBe(next);
  });
});
