import { describe, expect, it } from 'vitest';
import { fitLine } from './fit';
import { deepFreeze } from './freeze.testing';
import { concentrations, toAbsorbance, toEmittance } from './series';
import type { ChannelFit, PointColour, ResponseSeries } from './types';

type Expected = { slope: number; intercept: number; rSquare: number };

/** The review screen's order: x once, the transform once, then red, green and blue against the same x. */
function calibrate(
  transform: (data: readonly PointColour[]) => ResponseSeries,
  points: PointColour[],
): { red: ChannelFit; green: ChannelFit; blue: ChannelFit } {
  const data = deepFreeze(points);
  const x = deepFreeze(concentrations(data));
  const { yR, yG, yB } = deepFreeze(transform(data));
  return { red: fitLine(x, yR), green: fitLine(x, yG), blue: fitLine(x, yB) };
}

function expectFit(actual: ChannelFit, expected: Expected): void {
  for (const key of ['slope', 'intercept', 'rSquare'] as const) {
    if (Number.isNaN(expected[key])) expect(actual[key], key).toBeNaN();
    else expect(actual[key], key).toBeCloseTo(expected[key], 6);
  }
}

const NONE: Expected = { slope: Number.NaN, intercept: Number.NaN, rSquare: Number.NaN };
const FLAT: Expected = { slope: 0, intercept: 0, rSquare: Number.NaN };

const p = (conc: number, red: number, green: number, blue: number): PointColour => ({
  red,
  green,
  blue,
  conc,
});

describe('calibration of an absorbance profile', () => {
  it.each([
    {
      case: 'doubling red, constant green, blue 0 at every point',
      points: [p(0, 200, 90, 0), p(1, 100, 90, 0), p(2, 50, 90, 0)],
      red: { slope: 0.30103, intercept: 0, rSquare: 1 },
      green: FLAT,
      blue: NONE,
    },
    {
      case: 'four standards, one red value 0 among them',
      points: [p(0, 180, 120, 60), p(0.5, 150, 0, 60), p(1, 120, 120, 60), p(2, 85, 120, 60)],
      red: { slope: 0.16407, intercept: 0.00172, rSquare: 0.997526 },
      green: NONE,
      blue: FLAT,
    },
    {
      case: 'no point with concentration 0',
      points: [p(1, 200, 200, 200), p(2, 100, 100, 100)],
      red: NONE,
      green: NONE,
      blue: NONE,
    },
    {
      case: 'every concentration left at 0',
      points: [p(0, 200, 200, 200), p(0, 100, 100, 100), p(0, 50, 50, 50)],
      red: NONE,
      green: NONE,
      blue: NONE,
    },
  ])('$case', ({ points, red, green, blue }) => {
    const fits = calibrate(toAbsorbance, points);
    expectFit(fits.red, red);
    expectFit(fits.green, green);
    expectFit(fits.blue, blue);
  });
});

describe('calibration of an emittance profile', () => {
  it('fits the rise over the first point', () => {
    const fits = calibrate(toEmittance, [
      p(0, 50, 40, 0),
      p(1, 50, 70, 0),
      p(2, 50, 95, 0),
      p(4, 50, 160, 0),
    ]);
    expectFit(fits.green, { slope: 29.857143, intercept: -1, rSquare: 0.997625 });
    expectFit(fits.red, FLAT);
    expectFit(fits.blue, FLAT);
  });
});
