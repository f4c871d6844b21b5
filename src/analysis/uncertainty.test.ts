import stdlibQuantile from '@stdlib/stats-base-dists-t-quantile';
import { describe, expect, it } from 'vitest';
import { fitLine } from './fit';
import { deepFreeze } from './freeze.testing';
import {
  absorbanceVariances,
  type CalibrationStats,
  calibrationStats,
  freshBlankPrediction,
  inversePrediction,
  PICTURE_PATH_LEVELS,
  predictionBand,
  tQuantile,
  weightedPrediction,
} from './uncertainty';

/** `actual` written with as many decimals as `printed` reads the same: agreement to the printed rounding. */
function expectPrinted(actual: number, printed: string, name = ''): void {
  const decimals = printed.split('.')[1]?.length ?? 0;
  expect(actual.toFixed(decimals), name).toBe(printed);
}

function expectRelative(actual: number, expected: number, tolerance: number, name = ''): void {
  expect(Math.abs(actual / expected - 1), `${name}: ${actual} for ${expected}`).toBeLessThan(tolerance);
}

function statsOf(x: number[], y: number[]): CalibrationStats {
  return deepFreeze(calibrationStats(deepFreeze(x), deepFreeze(y)));
}

describe('tQuantile', () => {
  // Upper 5 %, 2.5 % and 0.5 % points of Student's t for df 1 to 30, to 6 significant digits. Printed
  // tables give them to 3 decimals (NIST/SEMATECH e-Handbook of Statistical Methods, 1.3.6.7.2,
  // "Critical values of the Student's t distribution"), and every figure below rounds to that table's.
  // The 6 digits are the same points recomputed with python3's mpmath at 40 digits (root of the exact
  // regularised incomplete beta function); rows 1–10 also match the widely reproduced 6-digit tables.
  const TABLE: [df: number, t95: string, t975: string, t995: string][] = [
    [1, '6.31375', '12.7062', '63.6567'],
    [2, '2.91999', '4.30265', '9.92484'],
    [3, '2.35336', '3.18245', '5.84091'],
    [4, '2.13185', '2.77645', '4.60409'],
    [5, '2.01505', '2.57058', '4.03214'],
    [6, '1.94318', '2.44691', '3.70743'],
    [7, '1.89458', '2.36462', '3.49948'],
    [8, '1.85955', '2.30600', '3.35539'],
    [9, '1.83311', '2.26216', '3.24984'],
    [10, '1.81246', '2.22814', '3.16927'],
    [11, '1.79588', '2.20099', '3.10581'],
    [12, '1.78229', '2.17881', '3.05454'],
    [13, '1.77093', '2.16037', '3.01228'],
    [14, '1.76131', '2.14479', '2.97684'],
    [15, '1.75305', '2.13145', '2.94671'],
    [16, '1.74588', '2.11991', '2.92078'],
    [17, '1.73961', '2.10982', '2.89823'],
    [18, '1.73406', '2.10092', '2.87844'],
    [19, '1.72913', '2.09302', '2.86093'],
    [20, '1.72472', '2.08596', '2.84534'],
    [21, '1.72074', '2.07961', '2.83136'],
    [22, '1.71714', '2.07387', '2.81876'],
    [23, '1.71387', '2.06866', '2.80734'],
    [24, '1.71088', '2.06390', '2.79694'],
    [25, '1.70814', '2.05954', '2.78744'],
    [26, '1.70562', '2.05553', '2.77871'],
    [27, '1.70329', '2.05183', '2.77068'],
    [28, '1.70113', '2.04841', '2.76326'],
    [29, '1.69913', '2.04523', '2.75639'],
    [30, '1.69726', '2.04227', '2.75000'],
  ];

  it.each(TABLE)('df %i agrees with the table to 6 significant digits', (df, t95, t975, t995) => {
    expect(tQuantile(0.95, df).toPrecision(6)).toBe(t95);
    expect(tQuantile(0.975, df).toPrecision(6)).toBe(t975);
    expect(tQuantile(0.995, df).toPrecision(6)).toBe(t995);
  });

  it('agrees with the closed forms of df 1 and 2 and is odd about p = ½', () => {
    for (const p of [0.0005, 0.01, 0.2, 0.7, 0.9, 0.999]) {
      expectRelative(tQuantile(p, 1), Math.tan(Math.PI * (p - 0.5)), 1e-12, `df 1, p ${p}`);
      expect(tQuantile(p, 2)).toBeCloseTo((2 * p - 1) / Math.sqrt(2 * p * (1 - p)), 10);
      expect(tQuantile(1 - p, 7)).toBeCloseTo(-tQuantile(p, 7), 12);
    }
  });

  it("agrees with @stdlib's incomplete-beta quantile over df 1–100 and tails down to 0.0005", () => {
    for (let df = 1; df <= 100; df++) {
      for (const p of [0.0005, 0.005, 0.025, 0.1, 0.4, 0.6, 0.9, 0.975, 0.995, 0.9995]) {
        expectRelative(tQuantile(p, df), stdlibQuantile(p, df), 1e-11, `p ${p}, df ${df}`);
      }
    }
  });

  it.each([
    { case: 'p = ½', p: 0.5, df: 4, t: 0 },
    { case: 'p = 1', p: 1, df: 4, t: Infinity },
    { case: 'p = 0', p: 0, df: 4, t: -Infinity },
    { case: 'p above 1', p: 1.01, df: 4, t: Number.NaN },
    { case: 'p below 0', p: -0.1, df: 4, t: Number.NaN },
    { case: 'p not a number', p: Number.NaN, df: 4, t: Number.NaN },
    { case: 'df 0 (two points)', p: 0.975, df: 0, t: Number.NaN },
    { case: 'df not whole', p: 0.975, df: 2.5, t: Number.NaN },
    { case: 'df not a number', p: 0.975, df: Number.NaN, t: Number.NaN },
  ])('$case gives $t', ({ p, df, t }) => {
    expect(tQuantile(p, df)).toBe(t);
  });
});

describe('calibrationStats', () => {
  // A textbook fluorescence calibration (Miller & Miller, Statistics and Chemometrics for Analytical
  // Chemistry), figures as the book prints them.
  const X = [0, 2, 4, 6, 8, 10, 12];
  const Y = [2.1, 5.0, 9.0, 12.6, 17.3, 21.0, 24.7];

  it('gives the textbook figures of the fluorescence calibration', () => {
    const stats = statsOf(X, Y);
    expect(stats.n).toBe(7);
    expectPrinted(stats.slope, '1.9304', 'slope');
    expectPrinted(stats.intercept, '1.5179', 'intercept');
    expectPrinted(stats.sYX, '0.4328', 'sYX');
    expect([stats.xMin, stats.xMax]).toEqual([0, 12]);
    expect(stats.sxx).toBe(112);
    expect(stats.meanY).toBeCloseTo(13.1, 12);
  });

  it('carries exactly the fit the profile stores', () => {
    const { slope, intercept, rSquare } = statsOf(X, Y);
    expect({ slope, intercept, rSquare }).toEqual(fitLine(X, Y));
  });

  it.each([
    // Expected: python3's statistics.linear_regression, fmean and math.fsum over the residuals of that line.
    {
      case: 'five absorbance standards',
      x: [0, 0.5, 1, 2, 4],
      y: [0.002, 0.081, 0.165, 0.331, 0.652],
      want: {
        slope: 0.1629,
        intercept: 0.001850000000000046,
        rSquare: 0.9999295357498676,
        sYX: 0.0024966644414765433,
        lod: 0.050576996052011,
        loq: 0.15326362440003335,
        meanY: 0.24620000000000003,
        sxx: 10,
      },
    },
    {
      case: 'three standards',
      x: [0, 1, 2],
      y: [0.1, 10.2, 19.6],
      want: {
        slope: 9.75,
        intercept: 0.21666666666666679,
        rSquare: 0.9995706424590791,
        sYX: 0.28577380332470365,
        lod: 0.0967234411252843,
        loq: 0.2931013367432858,
        meanY: 9.966666666666667,
        sxx: 2,
      },
    },
  ])('agrees with an independent computation: $case', ({ x, y, want }) => {
    const stats = statsOf(x, y);
    for (const [key, value] of Object.entries(want)) {
      expectRelative(stats[key as keyof typeof want], value, 1e-9, key);
    }
  });

  it('with two standards fits the line but knows no scatter: sYX and the limits are NaN', () => {
    const stats = statsOf([0, 4], [0.1, 0.9]);
    expect(stats).toMatchObject({
      n: 2,
      xMin: 0,
      xMax: 4,
      sxx: 8,
      sYX: Number.NaN,
      lod: Number.NaN,
      loq: Number.NaN,
    });
    expect(stats.slope).toBeCloseTo(0.2, 12);
    expect(stats.intercept).toBeCloseTo(0.1, 12);
  });

  it('with a slope of 0 puts the limits at infinity', () => {
    // Residuals about the flat line 1.5 are ∓0.5, so sYX = √(1 / 2).
    const stats = statsOf([0, 1, 2, 3], [1, 2, 2, 1]);
    expect(stats.slope).toBe(0);
    expect(stats.sYX).toBeCloseTo(Math.SQRT1_2, 12);
    expect([stats.lod, stats.loq]).toEqual([Infinity, Infinity]);
  });

  it('takes the size of a falling slope for the limits', () => {
    const rising = statsOf(X, Y);
    const falling = statsOf(
      X,
      Y.map((v) => -v),
    );
    expect(falling.slope).toBeCloseTo(-rising.slope, 12);
    expect(falling.lod).toBeCloseTo(rising.lod, 12);
    expect(falling.loq).toBeCloseTo(rising.loq, 12);
  });

  const NO_FIGURES = {
    slope: Number.NaN,
    intercept: Number.NaN,
    rSquare: Number.NaN,
    sYX: Number.NaN,
    lod: Number.NaN,
    loq: Number.NaN,
    xMin: Number.NaN,
    xMax: Number.NaN,
    meanY: Number.NaN,
    sxx: Number.NaN,
  };

  it.each([
    { case: 'a concentration not a number', x: [0, Number.NaN, 2], y: [0, 1, 2], n: 3 },
    { case: 'an infinite concentration', x: [0, 1, -Infinity], y: [0, 1, 2], n: 3 },
    { case: 'an infinite response', x: [0, 1, 2], y: [0, Infinity, 2], n: 3 },
    { case: 'no points', x: [], y: [], n: 0 },
    { case: 'unpaired values', x: [0, 1, 2], y: [0, 1], n: Number.NaN },
  ])('gives no figures for $case', ({ x, y, n }) => {
    expect(statsOf(x, y)).toEqual({ n, ...NO_FIGURES });
  });
});

describe('inversePrediction', () => {
  const fluorescence = statsOf([0, 2, 4, 6, 8, 10, 12], [2.1, 5.0, 9.0, 12.6, 17.3, 21.0, 24.7]);

  it.each([
    { y0: 2.9, x0: '0.716', sX0: '0.265' },
    { y0: 13.5, x0: '6.207', sX0: '0.240' },
    { y0: 23.0, x0: '11.129', sX0: '0.263' },
  ])('reads $y0 as the textbook does: x0 $x0, sX0 $sX0', ({ y0, x0, sX0 }) => {
    const reading = inversePrediction(fluorescence, y0);
    expectPrinted(reading.x0, x0, 'x0');
    expectPrinted(reading.sX0, sX0, 'sX0');
    // t(0.975, 5) = 2.57058 from the table above.
    expect(reading.high - reading.x0).toBeCloseTo(2.570581836 * reading.sX0, 8);
    expect(reading.x0 - reading.low).toBeCloseTo(2.570581836 * reading.sX0, 8);
  });

  it.each([
    // Expected: python3's statistics and math as above, t(0.975, n − 2) from scipy.stats.t.ppf.
    {
      case: 'five absorbance standards, one reading',
      x: [0, 0.5, 1, 2, 4],
      y: [0.002, 0.081, 0.165, 0.331, 0.652],
      y0: 0.5,
      m: 1,
      want: {
        x0: 3.058011049723757,
        sX0: 0.018409123208552803,
        low: 2.999425003585186,
        high: 3.1165970958623284,
      },
    },
    {
      case: 'five absorbance standards, mean of 3 readings',
      x: [0, 0.5, 1, 2, 4],
      y: [0.002, 0.081, 0.165, 0.331, 0.652],
      y0: 0.25,
      m: 3,
      want: {
        x0: 1.5233271945979125,
        sX0: 0.011193363560845257,
        low: 1.4877049160900033,
        high: 1.5589494731058218,
      },
    },
    {
      case: 'three standards, t with one degree of freedom',
      x: [0, 1, 2],
      y: [0.1, 10.2, 19.6],
      y0: 5,
      m: 1,
      want: {
        x0: 0.4905982905982906,
        sX0: 0.035452886157587536,
        low: 0.04012666059168957,
        high: 0.9410699206048916,
      },
    },
  ])('agrees with an independent computation: $case', ({ x, y, y0, m, want }) => {
    const reading = inversePrediction(statsOf(x, y), y0, m);
    for (const [key, value] of Object.entries(want)) {
      expectRelative(reading[key as keyof typeof want], value, 1e-9, key);
    }
  });

  it.each([
    // lod 0.740 and loq 2.242; the range is 0 to 12.
    { y0: 1.0, flag: 'below-range' }, // x0 −0.268
    { y0: 2.9, flag: 'below-lod' }, // x0 0.716
    { y0: 5.5, flag: 'below-loq' }, // x0 2.063
    { y0: 13.5, flag: 'ok' },
    { y0: 26, flag: 'above-range' }, // x0 12.68
    { y0: Number.NaN, flag: 'undefined' },
    { y0: Infinity, flag: 'undefined' },
  ])('flags a response of $y0 $flag', ({ y0, flag }) => {
    expect(inversePrediction(fluorescence, y0).flag).toBe(flag);
  });

  it('with two standards gives x0 but no interval, and only range flags', () => {
    const stats = statsOf([0, 4], [0.1, 0.9]);
    const near0 = inversePrediction(stats, 0.1001);
    expect(near0.x0).toBeCloseTo(0.0005, 12);
    expect([near0.sX0, near0.low, near0.high]).toEqual([Number.NaN, Number.NaN, Number.NaN]);
    expect(near0.flag).toBe('ok');
    expect(inversePrediction(stats, 0.05).flag).toBe('below-range');
    expect(inversePrediction(stats, 1).flag).toBe('above-range');
  });

  it('with a slope of 0 reads no concentration', () => {
    const flat = statsOf([0, 1, 2, 3], [1, 2, 2, 1]);
    expect(inversePrediction(flat, 1.7)).toMatchObject({ x0: Infinity, flag: 'undefined' });
    expect(inversePrediction(flat, 1.5)).toMatchObject({ x0: Number.NaN, flag: 'undefined' });
  });

  it('carries a calibration with no figures into a reading with none', () => {
    const none = statsOf([0, Number.NaN, 2], [0, 1, 2]);
    expect(inversePrediction(none, 1)).toEqual({
      x0: Number.NaN,
      sX0: Number.NaN,
      low: Number.NaN,
      high: Number.NaN,
      flag: 'undefined',
    });
  });
});

/** A seeded stream of standard normal deviates (mulberry32, then Box–Muller), the same on every run. */
function normals(seed: number): () => number {
  let state = seed >>> 0;
  const uniform = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
}

describe('freshBlankPrediction', () => {
  it.each([
    // Expected: python3 with numpy and scipy, by another road than the formula: x0 computed from every
    // reading (the standards fitted against the stored blank, the sample against the fresh blank),
    // differentiated numerically by each reading, sX0 = sYX · √(Σ gradient²), t(0.975, 3) from
    // scipy.stats.t.ppf. Agreement to the numerical derivative's precision.
    {
      case: 'the stored blank first, at concentration 0',
      x: [0, 1, 2, 3, 4],
      y: [0, 0.11, 0.19, 0.31, 0.4],
      y0: 0.2,
      blank: { x: 0, meanX: 2 },
      want: { x0: 1.98, sX0: 0.16142812749209212, low: 1.4662636520939174, high: 2.4937363479060695 },
    },
    {
      case: 'the stored blank at concentration 1, an emittance rise',
      x: [1, 2, 3, 4, 5],
      y: [0, 32, 65, 97, 131],
      y0: 50,
      blank: { x: 1, meanX: 3 },
      want: {
        x0: 2.541284403669725,
        sX0: 0.03007383287034593,
        low: 2.445576045365773,
        high: 2.636992761973677,
      },
    },
  ])('agrees with an independent computation: $case', ({ x, y, y0, blank, want }) => {
    const reading = freshBlankPrediction(statsOf(x, y), y0, deepFreeze(blank));
    for (const [key, value] of Object.entries(want)) {
      expectRelative(reading[key as keyof typeof want], value, 1e-6, key);
    }
    expect(reading.flag).toBe('ok');
  });

  it('holds the truth in 95 % of readings under a changed light, where the stored-blank interval does not', () => {
    // Standards 0–4 with responses of slope 0.1 and reading noise σ 0.005 in the line's scale, measured
    // against the first; later the light is 10 % dimmer for the samples and the fresh blank alike.
    const x = [0, 1, 2, 3, 4];
    const dimmer = Math.log10(1 / 0.9);
    const noise = normals(20270102);
    const trials = 4000;
    let freshHolds = 0;
    let storedFormulaHolds = 0;
    for (let i = 0; i < trials; i++) {
      const z = x.map((c) => 0.1 * c + 0.005 * noise());
      const stats = calibrationStats(
        x,
        z.map((v) => v - z[0]),
      );
      const truth = (4 * i) / trials;
      const sample = dimmer + 0.1 * truth + 0.005 * noise();
      const freshBlank = dimmer + 0.005 * noise();
      const y0 = sample - freshBlank;
      const fresh = freshBlankPrediction(stats, y0, { x: 0, meanX: 2 });
      const naive = inversePrediction(stats, y0);
      if (fresh.low <= truth && truth <= fresh.high) freshHolds++;
      if (naive.low <= truth && truth <= naive.high) storedFormulaHolds++;
    }
    // Binomial at 95 % over 4000 readings: a standard deviation of 0.34 %; first-order widths err wide.
    expect(freshHolds / trials).toBeGreaterThan(0.935);
    expect(freshHolds / trials).toBeLessThan(0.97);
    expect(storedFormulaHolds / trials).toBeLessThan(0.92);
  });

  it('with two standards gives x0 but no interval', () => {
    const reading = freshBlankPrediction(statsOf([0, 4], [0, 0.8]), 0.4, { x: 0, meanX: 2 });
    expect(reading.x0).toBeCloseTo(2, 12);
    expect([reading.sX0, reading.low, reading.high]).toEqual([Number.NaN, Number.NaN, Number.NaN]);
    expect(reading.flag).toBe('ok');
  });

  it.each([
    { case: 'a slope of 0', x: [0, 1, 2, 3], y: [1, 2, 2, 1], y0: 1.7 },
    { case: 'a response that is no number', x: [0, 1, 2], y: [0, 1, 2.1], y0: Number.NaN },
  ])('reads no concentration from $case', ({ x, y, y0 }) => {
    expect(freshBlankPrediction(statsOf(x, y), y0, { x: 0, meanX: 1 }).flag).toBe('undefined');
  });
});

describe('weightedPrediction', () => {
  const x = [0, 1, 2, 3, 4];
  const levels = [200, 161, 127, 102, 79];
  const absorbance = (v: readonly number[], blank: number) => v.map((level) => Math.log10(blank / level));
  const y = absorbance(levels, 200);
  const stats = deepFreeze(calibrationStats(x, y));
  const equal = { standards: [1, 1, 1, 1, 1], sample: 1 };

  it.each([
    ['against the stored blank, one picture', 0.2596, undefined, 1],
    ['against the stored blank, the mean of three', 0.41, undefined, 3],
    ['against a fresh blank, the blank first', 0.2596, 0, 1],
    ['against a fresh blank, the blank third', 0.05, 2, 2],
  ] as const)('with readings equally certain is the equal case: %s', (_case, y0, blankAt, m) => {
    const blank = { x: x[blankAt ?? 0], meanX: 2 };
    const variances = blankAt === undefined ? equal : { ...equal, fresh: { blank: 1, storedBlank: blankAt } };
    const got = weightedPrediction(stats, x, y, y0, variances, m);
    const want =
      blankAt === undefined ? inversePrediction(stats, y0, m) : freshBlankPrediction(stats, y0, blank, m);
    expect(got.x0).toBe(want.x0);
    expect(got.sX0).toBeCloseTo(want.sX0, 12);
    expect(got.flag).toBe(want.flag);
  });

  it.each([
    // python3 (numpy, scipy): the line's weights (XᵀX)⁻¹Xᵀ and hat matrix as matrices, σ² from the
    // residuals scaled by their levels; a sample of green 110, then of green 99 against a fresh blank of 180.
    [
      'against the stored blank',
      Math.log10(200 / 110),
      110,
      undefined,
      [2.423052496944584, 2.8144148894447567],
    ],
    ['against a fresh blank', Math.log10(180 / 99), 99, 180, [2.3671450480059035, 2.870322338383437]],
  ] as const)('weighs each absorbance reading by its level: %s', (_case, y0, sample, fresh, [low, high]) => {
    const variances = absorbanceVariances(
      levels,
      [sample],
      fresh === undefined ? undefined : { level: fresh, storedBlank: 0 },
    );
    const got = weightedPrediction(stats, x, y, y0, variances);
    expect(got.low).toBeCloseTo(low, 10);
    expect(got.high).toBeCloseTo(high, 10);
  });

  it("never takes the scatter below the picture path's own: standards on their line still leave an interval", () => {
    // python3 (numpy, scipy) as above, σ at least 0.75486 green levels, 0.75486 / ln 10 on the absorbance
    // scale, a known error whose interval takes z(0.975) = 1.96 rather than t(0.975, 3).
    const exact = [0, 1, 2, 3, 4].map((c) => 200 * 10 ** (-0.1 * c));
    const line = calibrationStats(x, absorbance(exact, 200));
    const y0 = Math.log10(200 / 110);
    const variances = absorbanceVariances(exact, [110], undefined, PICTURE_PATH_LEVELS.g);
    const got = weightedPrediction(line, x, absorbance(exact, 200), y0, variances);
    expect(got.low).toBeCloseTo(2.5293247062968494, 9);
    expect(got.high).toBeCloseTo(2.663421503818273, 9);
    // Without the least scatter the line's points would claim a reading without error.
    const bare = weightedPrediction(line, x, absorbance(exact, 200), y0, absorbanceVariances(exact, [110]));
    expect(bare.high - bare.low).toBeLessThan(1e-6);
  });

  it('knows the picture path gives every channel an error of about a level', () => {
    // The steps of JPEG at quality 50, 2 levels of brightness and 17/8 of colour, through JFIF's colours.
    expect(PICTURE_PATH_LEVELS.r).toBeCloseTo(1.035854339925101, 12);
    expect(PICTURE_PATH_LEVELS.g).toBeCloseTo(0.7548569521241536, 12);
    expect(PICTURE_PATH_LEVELS.b).toBeCloseTo(1.230819180126255, 12);
  });

  it('with two standards has no interval, and flags the range alone', () => {
    const two = calibrationStats([0, 4], [0, 0.4]);
    const got = weightedPrediction(two, [0, 4], [0, 0.4], 0.5, absorbanceVariances([200, 80], [60]));
    expect([got.low, got.high, got.sX0]).toEqual([Number.NaN, Number.NaN, Number.NaN]);
    expect(got.flag).toBe('above-range');
  });

  it('holds the truth about 95 % of the time at the dark end of the standards, where equal weights fall short', () => {
    // Standards 0–8 of green 200 · 10^(−0.1 c), each picture off by a normal error of 1.5 levels; samples
    // between 6.4 and 8, where the green is darkest. A seeded generator keeps the figures fixed.
    let seed = 20270102;
    const uniform = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return (seed + 0.5) / 2 ** 32;
    };
    const normal = () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
    const green = (c: number) => 200 * 10 ** (-0.1 * c) + 1.5 * normal();
    const conc = [0, 2, 4, 6, 8];
    let weighted = 0;
    let unweighted = 0;
    const trials = 4000;
    for (let t = 0; t < trials; t++) {
      const read = conc.map(green);
      const series = absorbance(read, read[0]);
      const line = calibrationStats(conc, series);
      const truth = 6.4 + 1.6 * uniform();
      const sample = green(truth);
      const y0 = Math.log10(read[0] / sample);
      const holds = (p: { low: number; high: number }) => p.low <= truth && truth <= p.high;
      if (holds(weightedPrediction(line, conc, series, y0, absorbanceVariances(read, [sample])))) weighted++;
      if (holds(inversePrediction(line, y0))) unweighted++;
    }
    expect(weighted / trials).toBeGreaterThan(0.93);
    expect(unweighted / trials).toBeLessThan(0.9);
  });
});

describe('predictionBand', () => {
  // Expected: python3 over the same points, with t(0.975, 3) = 3.182446305284263: line 0.1 · x + 0.002,
  // sYX 0.0096609178, and ŷ ∓ t · sYX · √(1 + 1/5 + (x − 2)² / 10).
  const stats = statsOf([0, 1, 2, 3, 4], [0, 0.11, 0.19, 0.31, 0.4]);

  it('lies about the line, widest at the ends of the range and narrowest at the mean concentration', () => {
    const band = predictionBand(stats, 2, 2);
    const expected = [
      [0, -0.03689013623759376, 0.040890136237593765],
      [2, 0.16832015406160605, 0.23567984593839397],
      [4, 0.3631098637624063, 0.44089013623759377],
    ];
    expect(band).toHaveLength(3);
    band.forEach((point, i) => {
      expect(point.x).toBe(expected[i][0]);
      expect(point.low).toBeCloseTo(expected[i][1], 12);
      expect(point.high).toBeCloseTo(expected[i][2], 12);
    });
  });

  it('runs from the smallest to the largest concentration, ending exactly on both', () => {
    const band = predictionBand(statsOf([0.1, 0.2, 0.7], [0, 0.1, 0.5]), 1 / 3, 7);
    expect(band).toHaveLength(8);
    expect(band[0].x).toBe(0.1);
    expect(band[7].x).toBe(0.7);
  });

  it.each([
    ['two standards, which say nothing of their scatter', statsOf([0, 1], [0, 0.3]), 0.5],
    ['concentrations that do not vary', statsOf([1, 1, 1], [0, 0.1, 0.2]), 1],
    ['a standard that is not a number', statsOf([0, 1, Number.NaN], [0, 0.1, 0.2]), 0.5],
    ['a mean concentration that is not a number', stats, Number.NaN],
  ])('is not defined for %s', (_, line, meanX) => {
    expect(predictionBand(line, meanX)).toEqual([]);
  });
});
