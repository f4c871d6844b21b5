import { describe, expect, it } from 'vitest';
import { deepFreeze } from './freeze.testing';
import {
  againstBlankText,
  blankDeltaText,
  blankVerdict,
  figuresLine,
  flagWarning,
  formatDetectedConcentration,
  formatProfileInfo,
  intervalText,
  latestCheckText,
  meanIntervalText,
  recoveryText,
  replicatesText,
  sampleLineText,
  sampleMeanText,
  storedBlankDiffersText,
  swatchText,
  valueLine,
} from './texts';
import type { StoredFits } from './types';

const NB = '\u00A0';

// Channels that are not chosen hold numbers that would show up if they were read.
const UNCHOSEN = {
  interceptR: 9,
  interceptG: 9,
  interceptB: 9,
  slopeR: 9,
  slopeG: 9,
  slopeB: 9,
  rSquareR: 9,
  rSquareG: 9,
  rSquareB: 9,
};

function fits(overrides: Partial<StoredFits>): StoredFits {
  return deepFreeze({ ...UNCHOSEN, ...overrides });
}

describe('formatProfileInfo', () => {
  it.each([
    {
      name: 'Iron',
      record: fits({ selected_curve: 'g', slopeG: 0.0125, interceptG: 0.0031, rSquareG: 0.9987 }),
      text: `Name:${NB}IRON${NB}(Channel G)\ny=0.0125x+0.0031${NB}${NB}(R²=0.9987)`,
    },
    {
      name: 'Test 1',
      record: fits({ selected_curve: 'r', slopeR: 0.30103, interceptR: -0.00172, rSquareR: 0.997526 }),
      text: `Name:${NB}TEST 1${NB}(Channel R)\ny=0.3010x+-0.0017${NB}${NB}(R²=0.9975)`,
    },
    {
      name: 'straße',
      record: fits({ selected_curve: 'b', slopeB: Number.NaN, interceptB: Infinity, rSquareB: Number.NaN }),
      text: `Name:${NB}STRASSE${NB}(Channel B)\ny=NaNx+Infinity${NB}${NB}(R²=NaN)`,
    },
  ])('shows $name with the chosen channel line', ({ name, record, text }) => {
    expect(formatProfileInfo(name, record)).toBe(text);
  });

  it('writes the superscript and the spaces as single characters', () => {
    const text =
      formatProfileInfo('A', fits({ selected_curve: 'g', slopeG: 1, interceptG: 0, rSquareG: 1 })) ?? '';
    expect(text).toContain('R\u00B2=');
    expect(text.split('\n')[1]).toBe('y=1.0000x+0.0000\u00A0\u00A0(R\u00B2=1.0000)');
  });

  it.each([{ channel: 'R' }, { channel: '' }, { channel: undefined }])(
    'gives no line for channel $channel',
    ({ channel }) => {
      expect(formatProfileInfo('Iron', fits({ selected_curve: channel }))).toBeUndefined();
    },
  );
});

describe('formatDetectedConcentration', () => {
  it.each([
    { value: 30.10299956639812, unit: 'ppm', line: '30.1030 ppm' },
    { value: -30.10299956639812, unit: 'µg/mL', line: '-30.1030 µg/mL' },
    { value: 18, unit: 'mg/L', line: '18.0000 mg/L' },
    { value: Infinity, unit: 'ppm', line: 'Infinity ppm' },
    { value: Number.NaN, unit: 'ppm', line: 'NaN ppm' },
    { value: 18, unit: undefined, line: '18.0000' },
    { value: 18, unit: null, line: '18.0000' },
  ])('shows $value with unit $unit', ({ value, unit, line }) => {
    expect(formatDetectedConcentration(value, unit)).toBe(`Detected Concentration:\n${line}`);
  });
});

describe('valueLine', () => {
  it.each([
    {
      fit: { rSquare: 0.997526, intercept: 0.00172, slope: 0.16404 },
      parts: ['R²: 0.9975', 'Intercept: 0.0017', 'Slope: 0.1640'],
    },
    {
      fit: { rSquare: Number.NaN, intercept: -1, slope: Infinity },
      parts: ['R²: NaN', 'Intercept: -1.0000', 'Slope: Infinity'],
    },
  ])('shows $fit as $parts', ({ fit, parts }) => {
    expect(valueLine(deepFreeze(fit))).toEqual(parts);
  });
});

describe('swatchText', () => {
  it.each([
    {
      label: 'STORED BLANK',
      text: `\nSTORED BLANK${NB}${NB}${NB}R:${NB}20${NB}${NB}G:${NB}30${NB}${NB}B:${NB}40`,
    },
    { label: undefined, text: `\nR:${NB}20${NB}${NB}G:${NB}30${NB}${NB}B:${NB}40` },
  ])('with label $label', ({ label, text }) => {
    expect(swatchText(deepFreeze({ red: 20, green: 30, blue: 40 }), label)).toBe(text);
  });
});

describe('figuresLine', () => {
  it.each([
    [
      'five standards',
      { n: 5, sYX: 0.00500652, lod: 0.16438821, loq: 0.49814609 },
      'ppm',
      ['sYX: 0.0050', 'LOD: 0.1644 ppm', 'LOQ: 0.4981 ppm'],
    ],
    ['no unit', { n: 3, sYX: 1.5, lod: 2, loq: 6 }, undefined, ['sYX: 1.5000', 'LOD: 2.0000', 'LOQ: 6.0000']],
    [
      'an undefined line',
      { n: 4, sYX: Number.NaN, lod: Number.NaN, loq: Number.NaN },
      'mM',
      ['sYX: NaN', 'LOD: NaN mM', 'LOQ: NaN mM'],
    ],
    [
      'two standards',
      { n: 2, sYX: Number.NaN, lod: Number.NaN, loq: Number.NaN },
      'ppm',
      ['sYX, LOD, LOQ: needs 3 standards'],
    ],
  ])('%s', (_case, stats, unit, parts) => {
    expect(figuresLine(deepFreeze(stats), unit)).toEqual(parts);
  });
});

describe('intervalText', () => {
  it.each([
    ['an interval', 5, 2.442321827, 2.795145558, 'ppm', '95 % interval 2.4423 – 2.7951 ppm'],
    ['a negative low end', 4, -0.01234, 0.5, 'µM', '95 % interval -0.0123 – 0.5000 µM'],
    ['two standards', 2, Number.NaN, Number.NaN, 'ppm', '95 % interval: needs 3 standards'],
    ['no concentration', 5, Number.NaN, Number.NaN, 'ppm', undefined],
    ['an infinite end', 5, -Infinity, Infinity, 'ppm', undefined],
  ])('%s', (_case, n, low, high, unit, text) => {
    expect(intervalText({ n }, { low, high }, unit)).toBe(text);
  });
});

describe('flagWarning', () => {
  it.each([
    ['ok', undefined],
    ['below-lod', 'below the detection limit'],
    ['below-loq', 'below the quantification limit: an estimate'],
    ['above-range', 'above the highest standard: extrapolated'],
    ['below-range', 'below the lowest standard'],
    ['undefined', 'no concentration follows from the line'],
  ] as const)('%s', (flag, text) => {
    expect(flagWarning(flag)).toBe(text);
  });
});

describe('blank comparison texts', () => {
  it("gives each channel's difference with its sign", () => {
    expect(blankDeltaText({ red: 3, green: -2, blue: 0 })).toBe(
      `ΔR:${NB}+3${NB}${NB}ΔG:${NB}-2${NB}${NB}ΔB:${NB}0`,
    );
  });

  it('shows differences of scaled colours to 2 decimals, without the residue of their subtraction', () => {
    // 150.28 − 151, 191.48 − 191 and 201.49 − 203 in doubles, as a comparison computes them.
    expect(blankDeltaText({ red: 150.28 - 151, green: 191.48 - 191, blue: 201.49 - 203 })).toBe(
      `ΔR:${NB}-0.72${NB}${NB}ΔG:${NB}+0.48${NB}${NB}ΔB:${NB}-1.51`,
    );
    expect(blankDeltaText({ red: 0.001, green: -0.004, blue: 0 })).toBe(
      `ΔR:${NB}0${NB}${NB}ΔG:${NB}0${NB}${NB}ΔB:${NB}0`,
    );
  });

  it.each([
    ['a match', { shift: 0.01, matches: true }, 'matches the stored blank'],
    [
      'a shift down, by its size',
      { shift: -0.22164872, matches: false },
      'differs: results will be off by about 0.2216 ppm',
    ],
    ['a shift up', { shift: 1.5, matches: false }, 'differs: results will be off by about 1.5000 ppm'],
    ['nothing to judge', { shift: Number.NaN, matches: undefined }, undefined],
  ])('%s', (_case, blank, text) => {
    expect(blankVerdict(blank, 'ppm')).toBe(text);
  });
});

describe('detection blank texts', () => {
  it.each([
    ['a fresh blank, by the clock time of its picture', '10:42', 'Against the blank taken at 10:42'],
    ['the stored blank', undefined, 'Against the stored blank'],
  ])('names %s', (_case, at, text) => {
    expect(againstBlankText(at)).toBe(text);
  });

  it.each([
    // The size of the shift, as the comparison says it; without a unit the number stands alone.
    [-0.76213, 'mg/L', 'The blank differs from the stored one: results may be off by about 0.7621 mg/L'],
    [1.5, 'ppm', 'The blank differs from the stored one: results may be off by about 1.5000 ppm'],
    [0.25, '', 'The blank differs from the stored one: results may be off by about 0.2500'],
  ])('warns of a stored blank off by %s %s', (shift, unit, text) => {
    expect(storedBlankDiffersText(shift, unit)).toBe(text);
  });
});

describe('sample texts', () => {
  it.each([
    {
      line: { label: 'S1', picture: 2, pictures: 3, dilution: 10 },
      text: 'S1 · picture 2 of 3 · diluted ×10',
    },
    { line: { label: 'S1', picture: 1, pictures: 1, dilution: 1 }, text: 'S1' },
    { line: { label: '', picture: 3, pictures: 3, dilution: 1 }, text: 'picture 3 of 3' },
    { line: { label: '', picture: 1, pictures: 1, dilution: 2.5 }, text: 'diluted ×2.5' },
    { line: { label: '', picture: 1, pictures: 1, dilution: 1 }, text: undefined },
  ])('names the sample of $line as $text', ({ line, text }) => {
    expect(sampleLineText(line)).toBe(text);
  });

  it('gives the spread of the pictures, with the mean where asked', () => {
    const result = { m: 3, mean: 20.8, sd: 1, rsd: 4.807692 };
    expect(replicatesText(result, 'ppm')).toBe(`Mean of 3: SD 1.0000 ppm, RSD 4.81${NB}%`);
    expect(replicatesText(result, 'ppm', true)).toBe(`Mean of 3: 20.8000 ppm, SD 1.0000 ppm, RSD 4.81${NB}%`);
  });

  it.each([
    { line: { label: 'S1', dilution: 10 }, text: `S1 · ×10 · mean of 3: SD 1.0000 ppm, RSD 4.81${NB}%` },
    { line: { label: '', dilution: 2.5 }, text: `×2.5 · mean of 3: SD 1.0000 ppm, RSD 4.81${NB}%` },
    { line: { label: 'S1', dilution: 1 }, text: `S1 · mean of 3: SD 1.0000 ppm, RSD 4.81${NB}%` },
    { line: { label: '', dilution: 1 }, text: `Mean of 3: SD 1.0000 ppm, RSD 4.81${NB}%` },
  ])('leads the spread of a finished sample with $line', ({ line, text }) => {
    expect(sampleMeanText(line, { m: 3, mean: 20.8, sd: 1, rsd: 4.807692 }, 'ppm')).toBe(text);
  });

  it.each([
    {
      n: 5,
      low: 18.553330147,
      high: 23.046669852,
      text: '95 % interval for the mean of 3: 18.5533 – 23.0467 ppm',
    },
    { n: 2, low: Number.NaN, high: Number.NaN, text: '95 % interval for the mean of 3: needs 3 standards' },
    { n: 5, low: Number.NEGATIVE_INFINITY, high: 1, text: undefined },
  ])('says the interval for the mean of $n standards as $text', ({ n, low, high, text }) => {
    expect(meanIntervalText({ n }, { m: 3, low, high }, 'ppm')).toBe(text);
  });

  it("gives a check's recovery and bias, and a profile's latest recovery", () => {
    expect(recoveryText(2, { recovery: 98.5, bias: -0.03 }, 'ppm')).toBe(
      `Check of 2 ppm: recovery 98.50${NB}%, bias -0.0300 ppm`,
    );
    expect(latestCheckText(104.166666)).toBe(`Check: 104.17${NB}%`);
  });
});
