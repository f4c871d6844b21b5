import { describe, expect, it } from 'vitest';
import { fitLine, lineEnds, lineFault, residuals } from './fit';
import { deepFreeze } from './freeze.testing';
import type { ChannelFit } from './types';

const NaN3: ChannelFit = { slope: Number.NaN, intercept: Number.NaN, rSquare: Number.NaN };

function fitOf(x: number[], y: number[]): ChannelFit {
  return fitLine(deepFreeze(x), deepFreeze(y));
}

describe('fitLine', () => {
  it.each([
    {
      case: 'emittance',
      x: [0, 1, 2, 4],
      y: [0, 30, 55, 120],
      fit: { slope: 29.857143, intercept: -1, rSquare: 0.997625 },
    },
    {
      case: 'generic series',
      x: [0, 1, 2, 3],
      y: [0, 10, 25, 30],
      fit: { slope: 10.5, intercept: 0.5, rSquare: 0.969231 },
    },
    {
      case: 'unsorted concentrations',
      x: [3, 0, 2, 1],
      y: [30, 0, 25, 10],
      fit: { slope: 10.5, intercept: 0.5, rSquare: 0.969231 },
    },
  ])('fits the least-squares line: $case', ({ x, y, fit }) => {
    const result = fitOf(x, y);
    expect(result.slope).toBeCloseTo(fit.slope, 6);
    expect(result.intercept).toBeCloseTo(fit.intercept, 6);
    expect(result.rSquare).toBeCloseTo(fit.rSquare, 6);
  });

  it.each([
    { case: 'all concentrations 0', x: [0, 0, 0], y: [0.1, 0.4, 0] },
    // The mean of three 0.1 is not 0.1 in floating point; the spread must still be exactly 0.
    { case: 'all concentrations 0.1', x: [0.1, 0.1, 0.1], y: [0, 10, 20] },
    { case: 'a NaN concentration', x: [0, Number.NaN, 2], y: [0, 1, 2] },
    { case: 'an infinite response', x: [0, 1, 2], y: [0, Infinity, 2] },
    { case: 'a NaN response', x: [0, 1, 2], y: [Number.NaN, 1, 2] },
    { case: 'an infinite first concentration', x: [Infinity, 1, 2], y: [0, 1, 2] },
    { case: 'series of different lengths', x: [0, 1, 2], y: [0, 1] },
  ])('gives NaN slope, intercept and R² for $case', ({ x, y }) => {
    expect(fitOf(x, y)).toEqual(NaN3);
  });

  it.each([
    { value: 0, x: [0, 1, 2] },
    { value: 17, x: [0, 0.5, 3] },
    { value: 0.1, x: [0, 0.3, 0.7, 1.1, 5] },
  ])('gives slope 0, intercept $value and NaN R² for a constant response $value', ({ value, x }) => {
    expect(
      fitOf(
        x,
        x.map(() => value),
      ),
    ).toEqual({ slope: 0, intercept: value, rSquare: Number.NaN });
  });
});

describe('lineEnds', () => {
  it('spans the smallest to the largest concentration, in any order', () => {
    const ends = lineEnds(deepFreeze([2, 0, 4, 1]), deepFreeze({ slope: 2, intercept: -1, rSquare: 1 }));
    expect(ends).toEqual([
      [0, -1],
      [4, 7],
    ]);
  });

  it('carries a fit that gives no line into the ends', () => {
    expect(lineEnds(deepFreeze([0, 1]), deepFreeze({ ...NaN3 }))).toEqual([
      [0, Number.NaN],
      [1, Number.NaN],
    ]);
  });
});

describe('lineFault', () => {
  it.each([
    { what: 'an ordinary line', slope: 0.3, intercept: -0.01, fault: undefined },
    { what: 'a very shallow line', slope: 1e-300, intercept: 0, fault: undefined },
    { what: 'a falling line', slope: -27, intercept: 6.8, fault: undefined },
    { what: 'a NaN slope', slope: Number.NaN, intercept: 0, fault: 'no number' },
    { what: 'an infinite intercept', slope: 1, intercept: Number.POSITIVE_INFINITY, fault: 'no number' },
    { what: 'an infinite slope', slope: Number.NEGATIVE_INFINITY, intercept: 0, fault: 'no number' },
    { what: 'a NaN intercept on a flat line', slope: 0, intercept: Number.NaN, fault: 'no number' },
    { what: 'a flat line', slope: 0, intercept: 0.5, fault: 'flat' },
    { what: 'a flat line of slope -0', slope: -0, intercept: 0, fault: 'flat' },
  ])('$what: $fault', ({ slope, intercept, fault }) => {
    expect(lineFault(deepFreeze({ slope, intercept, rSquare: 1 }))).toBe(fault);
  });
});

describe('residuals', () => {
  it.each([
    // ŷ = 10.5x + 0.5 gives 0.5, 11, 21.5, 32 at 0..3.
    {
      x: [0, 1, 2, 3],
      y: [0, 10, 25, 30],
      fit: { slope: 10.5, intercept: 0.5 },
      residuals: [-0.5, -1, 3.5, -2],
    },
    // On a line each residual is 0.
    { x: [0, 1, 2], y: [1, 3, 5], fit: { slope: 2, intercept: 1 }, residuals: [0, 0, 0] },
    // A standard that is not a number, or a line that is none, has no residual.
    { x: [0, Number.NaN], y: [0, 1], fit: { slope: 1, intercept: 0 }, residuals: [0, Number.NaN] },
    {
      x: [0, 1],
      y: [0, 1],
      fit: { slope: Number.NaN, intercept: Number.NaN },
      residuals: [Number.NaN, Number.NaN],
    },
  ])(
    'of $y at $x about $fit.slope·x + $fit.intercept are $residuals',
    ({ x, y, fit, residuals: expected }) => {
      const got = residuals(deepFreeze(x), deepFreeze(y), deepFreeze({ ...fit, rSquare: 1 }));
      // To 12 decimals, NaN as itself (toEqual treats two NaN as equal).
      const rounded = (values: number[]) => values.map((v) => Math.round(v * 1e12) / 1e12 + 0);
      expect(rounded(got)).toEqual(rounded(expected));
    },
  );
});
