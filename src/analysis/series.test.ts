import { describe, expect, it } from 'vitest';
import { deepFreeze } from './freeze.testing';
import { concentrations, storedBlank, toAbsorbance, toEmittance } from './series';
import type { PointColour } from './types';

const LOG10_2 = 0.3010299956639812;
const LOG10_4 = 0.6020599913279624;

function point(conc: number, red: number, green = 100, blue = 100): PointColour {
  return { red, green, blue, conc };
}

function frozen(points: PointColour[]): readonly PointColour[] {
  return deepFreeze(points);
}

function expectSeries(actual: readonly number[], expected: readonly number[]): void {
  expect(actual).toHaveLength(expected.length);
  expected.forEach((value, i) => {
    if (Number.isFinite(value)) expect(actual[i]).toBeCloseTo(value, 6);
    else expect(actual[i]).toBe(value);
  });
}

describe('concentrations', () => {
  it('keeps every entered concentration in order, NaN included', () => {
    expect(concentrations(frozen([point(0, 1), point(Number.NaN, 1), point(2.5, 1)]))).toEqual([
      0,
      Number.NaN,
      2.5,
    ]);
  });
});

describe('toAbsorbance', () => {
  it.each([
    { points: [point(0, 200), point(1, 100), point(2, 50)], red: [0, LOG10_2, LOG10_4] },
    {
      points: [point(0, 180), point(0.5, 150), point(1, 120), point(2, 85)],
      red: [0, 0.079181, 0.176091, 0.325854],
    },
  ])('gives log10(blank / value) per point: $red', ({ points, red }) => {
    const { yR, yG, yB } = toAbsorbance(frozen(points));
    expectSeries(yR, red);
    expectSeries(
      yG,
      red.map(() => 0),
    );
    expectSeries(
      yB,
      red.map(() => 0),
    );
  });

  it('gives exactly 0 for the blank point itself', () => {
    const { yR, yG, yB } = toAbsorbance(frozen([point(0, 173, 59, 211), point(1, 100, 50, 200)]));
    expect([yR[0], yG[0], yB[0]]).toEqual([0, 0, 0]);
  });

  it('takes the last point with concentration 0 as the blank', () => {
    const { yR, yG, yB } = toAbsorbance(
      frozen([point(0, 100, 100, 100), point(1, 50, 50, 50), point(0, 200, 100, 50)]),
    );
    expectSeries(yR, [LOG10_2, LOG10_4, 0]);
    expectSeries(yG, [0, LOG10_2, 0]);
    expectSeries(yB, [-LOG10_2, 0, 0]);
  });

  it('takes the blank from a later point when the first one has a concentration', () => {
    const { yR } = toAbsorbance(frozen([point(1, 100), point(0, 200), point(2, 50)]));
    expectSeries(yR, [LOG10_2, 0, LOG10_4]);
  });

  it('never takes a NaN concentration for the blank', () => {
    const { yR } = toAbsorbance(frozen([point(0, 200), point(Number.NaN, 100)]));
    expectSeries(yR, [0, LOG10_2]);
  });

  it('gives NaN everywhere when no point has concentration 0', () => {
    const series = toAbsorbance(frozen([point(1, 200), point(Number.NaN, 100), point(2, 50)]));
    expect(series).toEqual({
      yR: [Number.NaN, Number.NaN, Number.NaN],
      yG: [Number.NaN, Number.NaN, Number.NaN],
      yB: [Number.NaN, Number.NaN, Number.NaN],
    });
  });

  it('uses the last point as blank when every concentration is 0', () => {
    const { yR } = toAbsorbance(frozen([point(0, 100), point(0, 50), point(0, 200)]));
    expectSeries(yR, [LOG10_2, LOG10_4, 0]);
  });

  it.each([
    { case: 'value 0 under a bright blank', red: [200, 0, 100], expected: [0, Infinity, LOG10_2] },
    { case: 'blank 0', red: [0, 100, 0], expected: [Number.NaN, -Infinity, Number.NaN] },
    { case: 'constant above 0', red: [90, 90, 90], expected: [0, 0, 0] },
    { case: 'constant 0', red: [0, 0, 0], expected: [Number.NaN, Number.NaN, Number.NaN] },
  ])('follows IEEE division for a channel with $case, leaving the others alone', ({ red, expected }) => {
    const { yR, yG } = toAbsorbance(
      frozen([point(0, red[0], 200), point(1, red[1], 100), point(2, red[2], 50)]),
    );
    expectSeries(yR, expected);
    expectSeries(yG, [0, LOG10_2, LOG10_4]);
  });
});

describe('toEmittance', () => {
  it('gives each value minus the first point value', () => {
    const { yR, yG, yB } = toEmittance(
      frozen([point(0, 10, 40, 200), point(1, 10, 70, 150), point(2, 10, 95, 100), point(4, 10, 160, 0)]),
    );
    expect(yG).toEqual([0, 30, 55, 120]);
    expect(yR).toEqual([0, 0, 0, 0]);
    expect(yB).toEqual([0, -50, -100, -200]);
  });

  it('measures against point 0 whatever its concentration, ignoring later zero concentrations', () => {
    const { yR } = toEmittance(frozen([point(3, 60), point(0, 20), point(5, 255)]));
    expect(yR).toEqual([0, -40, 195]);
  });
});

describe('storedBlank', () => {
  // Each point is told apart by its red value.
  it.each([
    { what: 'absorbance, blank photographed first', type: 0, data: [point(0, 200), point(1, 100)], red: 200 },
    {
      what: 'absorbance, blank photographed last',
      type: 0,
      data: [point(2, 50), point(1, 100), point(0, 200)],
      red: 200,
    },
    {
      what: 'absorbance, two standards at 0: the later one, as the fit takes it',
      type: 0,
      data: [point(0, 210), point(1, 100), point(0, 200)],
      red: 200,
    },
    {
      what: 'absorbance, an unparsed concentration first is no blank',
      type: 0,
      data: [point(Number.NaN, 90), point(0, 200), point(1, 100)],
      red: 200,
    },
    {
      what: 'absorbance without a standard at 0: the first point',
      type: 0,
      data: [point(1, 100), point(2, 50)],
      red: 100,
    },
    {
      what: 'emittance: the first point, whatever its concentration',
      type: 1,
      data: [point(3, 60), point(0, 20), point(5, 255)],
      red: 60,
    },
  ] as const)('$what', ({ type, data, red }) => {
    expect(storedBlank(type, frozen([...data]))?.red).toBe(red);
  });

  it('returns the stored point itself, so its alpha and other fields come along', () => {
    const data = deepFreeze([
      { red: 50, green: 1, blue: 2, alpha: 0.5, conc: 2 },
      { red: 200, green: 3, blue: 4, alpha: 0.75, conc: 0 },
    ]);
    expect(storedBlank(0, data)).toBe(data[1]);
  });

  it.each([0, 1] as const)('finds none in an empty list (type %s)', (type) => {
    expect(storedBlank(type, [])).toBeUndefined();
  });
});
