import { describe, expect, it } from 'vitest';
import { calcConcentration, channelInputs } from './concentration';
import { deepFreeze } from './freeze.testing';
import {
  blankShift,
  type ChannelStats,
  channelStats,
  chosenChannelBand,
  isPoorlyLinear,
  type MeasuredProfile,
  readingOf,
  recommendedChannel,
} from './reading';
import type { CalibrationStats } from './uncertainty';

const CONC = [0, 1, 2, 3, 4];
const RED = [210, 208, 205, 204, 201];
const GREEN = [200, 161, 127, 102, 79];
const BLUE = [150, 149, 147, 147, 146];

/*
 * Reference figures from scipy.stats (linregress; t.ppf(0.975, 3)) on the absorbance series
 * log10(v[0] / v) of the five standards above, and for the emittance series 0, 32, 65, 97, 131.
 */
const IRON_GREEN = {
  slope: 0.10050315130170118,
  intercept: -0.003553678080250533,
  sYX: 0.00500652521345697,
  lod: 0.1643882106224897,
  loq: 0.4981460927954233,
  // A sample of green 110.
  x0: 2.6187336931946703,
  low: 2.442321827589366,
  high: 2.7951455587999745,
};
/*
 * The same sample's interval when each reading's error is the same number of levels, σ²/level² on the
 * absorbance scale, as an absorbance reading has it: python3 (numpy, scipy) with the line's weights and
 * hat matrix as matrices, (XᵀX)⁻¹Xᵀ and X(XᵀX)⁻¹Xᵀ, σ² from the residuals scaled by their levels.
 */
const IRON_GREEN_BY_LEVELS = { low: 2.423052496944584, high: 2.8144148894447567 };
const GLOW_GREEN = {
  slope: 32.7,
  intercept: -0.4000000000000057,
  sYX: 0.6055300708194984,
  lod: 0.06110853925701359,
  // A sample of green 80.
  x0: 1.5412844036697249,
  low: 1.4761644101420186,
  high: 1.606404397197431,
};

function standards(green: readonly number[]) {
  return CONC.map((conc, i) => ({ red: RED[i], green: green[i], blue: BLUE[i], conc }));
}

/** An absorbance profile of five standards, the blank first, measuring with its green line. */
function iron(over: Partial<MeasuredProfile> = {}): MeasuredProfile {
  return deepFreeze({
    type: 0,
    data: standards(GREEN),
    selected_curve: 'g',
    slopeR: 0.004647964216372347,
    interceptR: -4.9176818589994134e-5,
    rSquareR: 0.9835232579071437,
    slopeG: IRON_GREEN.slope,
    interceptG: IRON_GREEN.intercept,
    rSquareG: 0.9992561052021306,
    slopeB: 0.0029345740206586286,
    interceptB: 0.0005691004646150907,
    rSquareB: 0.9266160382114216,
    ...over,
  } as MeasuredProfile);
}

/** An emittance profile whose green rises 0, 32, 65, 97, 131 over the first standard. */
function glow(): MeasuredProfile {
  return deepFreeze({
    type: 1,
    data: standards([30, 62, 95, 127, 161]),
    selected_curve: 'g',
    slopeG: GLOW_GREEN.slope,
    interceptG: GLOW_GREEN.intercept,
    rSquareG: 0.9998971385823826,
  } as MeasuredProfile);
}

function expectClose(actual: number, expected: number, name: string) {
  expect(Math.abs(actual / expected - 1), `${name}: ${actual} for ${expected}`).toBeLessThan(1e-9);
}

const sample = (green: number) => deepFreeze({ red: 100, green, blue: 100 });

describe('readingOf', () => {
  it("counts a white card's own error in the interval of a profile that has one", () => {
    // python3 (numpy, scipy) as IRON_GREEN_BY_LEVELS, each reading's variance σ² · (1/level² + 1/230²).
    const card = { x: 0.8, y: 0.5, red: 230, green: 230, blue: 230 };
    const reading = readingOf(iron({ whiteReference: card } as Partial<MeasuredProfile>), sample(110));
    expectClose(reading.concentration, IRON_GREEN.x0, 'concentration');
    expectClose(reading.prediction.low, 2.4336738609300577, 'low');
    expectClose(reading.prediction.high, 2.803793525459283, 'high');
  });

  it.each([
    ['absorbance', iron(), 110, { ...IRON_GREEN, ...IRON_GREEN_BY_LEVELS }],
    ['emittance', glow(), 80, GLOW_GREEN],
  ] as const)('reads a %s sample with the figures of the chosen series', (_kind, record, green, want) => {
    const reading = readingOf(record, sample(green));
    expect(reading.channel).toBe('g');
    expectClose(reading.stats.sYX, want.sYX, 'sYX');
    expectClose(reading.stats.lod, want.lod, 'LOD');
    expect(reading.stats.n).toBe(5);
    expect([reading.stats.xMin, reading.stats.xMax]).toEqual([0, 4]);
    expectClose(reading.prediction.x0, want.x0, 'x0');
    expectClose(reading.prediction.low, want.low, 'low');
    expectClose(reading.prediction.high, want.high, 'high');
    expect(reading.prediction.flag).toBe('ok');
  });

  it.each([
    ['absorbance, inside the range', iron(), sample(110)],
    ['absorbance, a sample brighter than the blank', iron(), sample(230)],
    ['absorbance, a sample value of 0', iron(), sample(0)],
    ['absorbance, another channel', iron({ selected_curve: 'b' }), { red: 1, green: 2, blue: 120 }],
    ['absorbance, no channel chosen', iron({ selected_curve: 'R' as never }), sample(110)],
    ['emittance, inside the range', glow(), sample(80)],
    ['emittance, far beyond the range', glow(), sample(255)],
  ])(
    '%s: the concentration is the one the detection shows, and the centre of its interval',
    (_case, record, colour) => {
      const reading = readingOf(record, colour);
      const shown = calcConcentration(record.type, channelInputs(record.type, record, colour));
      expect(reading.concentration).toBe(shown);
      expect(reading.prediction.x0).toBe(shown);
    },
  );

  it('gives the response read off the line: absorbance against the stored blank, or the rise over it', () => {
    expect(readingOf(iron(), sample(100)).response).toBeCloseTo(Math.log10(2), 15);
    expect(readingOf(glow(), sample(80)).response).toBe(50);
  });

  it.each([
    ['above the highest standard', 60, 'above-range'],
    ['below the lowest standard', 205, 'below-range'],
    ['below the detection limit', 198, 'below-lod'],
    ['below the quantification limit', 192, 'below-loq'],
  ] as const)('flags a sample %s', (_case, green, flag) => {
    expect(readingOf(iron(), sample(green)).prediction.flag).toBe(flag);
  });

  it('uses the blank the fit used, wherever it stands, for the figures', () => {
    // The standard of concentration 0 is the third point; the fit's series are against it.
    const data = [
      { red: 200, green: 161, blue: 150, conc: 1 },
      { red: 200, green: 127, blue: 150, conc: 2 },
      { red: 200, green: 200, blue: 150, conc: 0 },
      { red: 200, green: 102, blue: 150, conc: 3 },
      { red: 200, green: 79, blue: 150, conc: 4 },
    ];
    const record = iron({ data });
    expectClose(readingOf(record, sample(110)).stats.sYX, IRON_GREEN.sYX, 'sYX');
  });

  it('with two standards has no scatter: no limits, no interval, only the range flags', () => {
    const record = iron({ data: standards(GREEN).slice(0, 2) });
    const reading = readingOf(record, sample(150));
    expect(reading.stats.n).toBe(2);
    expect([reading.stats.sYX, reading.stats.lod, reading.prediction.low, reading.prediction.high]).toEqual([
      Number.NaN,
      Number.NaN,
      Number.NaN,
      Number.NaN,
    ]);
    expect(reading.prediction.flag).toBe('above-range');
  });

  it('without a chosen channel reads nothing', () => {
    const reading = readingOf(iron({ selected_curve: '' as never }), sample(110));
    expect(reading.channel).toBeUndefined();
    expect(reading.response).toBeNaN();
    expect(reading.concentration).toBeNaN();
    expect(reading.stats.sYX).toBeNaN();
    expect(reading.prediction.flag).toBe('undefined');
  });
});

describe('readingOf against a fresh blank', () => {
  // Expected: python3 (numpy, scipy) with matrices, as IRON_GREEN_BY_LEVELS: the iron standards, a fresh
  // blank of green 180 and a sample of green 99, which is the light of the sample of green 110 made 10 %
  // dimmer, each reading's error variance σ²/level².
  const DIMMER = { x0: 2.618733693194669, low: 2.3671450480059035, high: 2.870322338383437 };
  const dimmer = (v: number) => deepFreeze({ red: 90, green: v, blue: 90 });

  it.each([
    ['the blank first', iron()],
    [
      'the blank photographed third',
      iron({
        data: [1, 2, 0, 3, 4].map((conc) => ({ red: 200, green: GREEN[conc], blue: 150, conc })),
      }),
    ],
  ])('reads a sample under dimmer light as under the light of calibration: %s', (_case, record) => {
    const reading = readingOf(record, dimmer(99), dimmer(180));
    // log10(180 / 99) = log10(200 / 110): the same concentration as the undimmed sample.
    expectClose(reading.concentration, IRON_GREEN.x0, 'concentration');
    expectClose(reading.response, Math.log10(180 / 99), 'response');
    expectClose(reading.prediction.low, DIMMER.low, 'low');
    expectClose(reading.prediction.high, DIMMER.high, 'high');
    expect(reading.prediction.flag).toBe('ok');
  });

  it('reads an emittance sample as its rise over the fresh blank', () => {
    // (77 − 27 − (−0.4)) / 32.7 = 1.5413, as a sample of 80 over the stored blank of 30.
    const reading = readingOf(glow(), sample(77), sample(27));
    expect(reading.response).toBe(50);
    expectClose(reading.concentration, GLOW_GREEN.x0, 'concentration');
  });

  it('counts the fresh blank as one more reading: the interval is wider than against the stored blank', () => {
    const stored = readingOf(iron(), sample(110));
    const fresh = readingOf(iron(), sample(110), sample(200));
    expect(fresh.concentration).toBe(stored.concentration);
    expect(fresh.prediction.high - fresh.prediction.low).toBeGreaterThan(
      stored.prediction.high - stored.prediction.low,
    );
  });

  it('reads nothing without a chosen channel', () => {
    const reading = readingOf(iron({ selected_curve: '' as never }), sample(110), sample(180));
    expect([reading.concentration, reading.prediction.low]).toEqual([Number.NaN, Number.NaN]);
  });
});

describe('channelStats', () => {
  it('gives each channel the figures of its own series', () => {
    const stats = channelStats(0, deepFreeze(standards(GREEN)));
    expectClose(stats.r.sYX, 0.0010983620101535478, 'red sYX');
    expectClose(stats.g.lod, IRON_GREEN.lod, 'green LOD');
    expectClose(stats.b.loq, 5.137952008582018, 'blue LOQ');
  });
});

/** Figures that matter to a recommendation; the rest are filled in as a good line's. */
function figures(lod: number, over: Partial<CalibrationStats> = {}): CalibrationStats {
  return {
    n: 5,
    slope: 1,
    intercept: 0,
    rSquare: 0.999,
    sYX: lod / 3.3,
    lod,
    loq: lod * 3,
    xMin: 0,
    xMax: 4,
    meanY: 2,
    sxx: 10,
    ...over,
  };
}

describe('recommendedChannel', () => {
  it.each([
    ['the lowest LOD', { r: figures(0.8), g: figures(0.2), b: figures(1.7) }, 'g'],
    ['the first on a tie', { r: figures(0.5), g: figures(0.2), b: figures(0.2) }, 'g'],
    [
      'past a lower LOD of a line that is not finite',
      { r: figures(0.8), g: figures(0.1, { rSquare: Number.NaN }), b: figures(0.9) },
      'r',
    ],
    [
      'past a line with an infinite intercept',
      { r: figures(0.8, { intercept: Infinity }), g: figures(0.9), b: figures(1) },
      'g',
    ],
    [
      'none with two standards',
      { r: figures(Number.NaN), g: figures(Number.NaN), b: figures(Number.NaN) },
      undefined,
    ],
    [
      'none when every slope is 0',
      { r: figures(Infinity), g: figures(Infinity), b: figures(Infinity) },
      undefined,
    ],
  ] as const)('picks %s', (_case, stats, want) => {
    expect(recommendedChannel(deepFreeze(stats) as ChannelStats)).toBe(want);
  });

  it.each([
    ['the next lowest LOD past a channel too dark to measure', new Set(['g'] as const), 'r'],
    ['none when every sound channel is too dark', new Set(['r', 'g', 'b'] as const), undefined],
  ] as const)('picks %s', (_case, unusable, want) => {
    const stats = deepFreeze({ r: figures(0.8), g: figures(0.2), b: figures(1.7) });
    expect(recommendedChannel(stats as ChannelStats, unusable)).toBe(want);
  });

  it('recommends green for the iron standards, whose green line is the most sensitive', () => {
    expect(recommendedChannel(channelStats(0, standards(GREEN)))).toBe('g');
  });
});

describe('isPoorlyLinear', () => {
  it.each([
    [0.985, true],
    [0.98999, true],
    [0.99, false],
    [1, false],
    [Number.NaN, false],
  ])('R² %d: %s', (rSquare, poor) => {
    expect(isPoorlyLinear({ rSquare })).toBe(poor);
  });
});

describe('blankShift', () => {
  it('on an absorbance profile: the channel differences and the concentration they shift a result by', () => {
    const shift = blankShift(iron(), deepFreeze({ red: 212, green: 190, blue: 150 }));
    expect(shift.delta).toEqual({ red: 2, green: -10, blue: 0 });
    // log10(200 / 190) / slope, worked out apart.
    expectClose(shift.shift, 0.2216487186981882, 'shift');
    expect(shift.matches).toBe(false);
  });

  it('on an emittance profile: the rise of the current blank over the line', () => {
    const shift = blankShift(glow(), { red: 210, green: 33, blue: 150 });
    expectClose(shift.shift, 3 / 32.7, 'shift');
    expect(shift.matches).toBe(false);
  });

  it.each([
    ['the same blank', 200, true],
    ['a blank within the LOD', 198, true],
    ['a blank beyond the LOD', 190, false],
  ])('%s: matches %s', (_case, green, matches) => {
    expect(blankShift(iron(), { red: 210, green, blue: 150 }).matches).toBe(matches);
  });

  it('compares with the blank the fit used, also when it was photographed last', () => {
    const reversed = iron({ data: [...standards(GREEN)].reverse() });
    const shift = blankShift(reversed, { red: 210, green: 200, blue: 150 });
    expect(shift.delta).toEqual({ red: 0, green: 0, blue: 0 });
    expect(shift.shift).toBe(0);
    expect(shift.matches).toBe(true);
  });

  it('says nothing when the profile names no channel', () => {
    const shift = blankShift(iron({ selected_curve: '' as never }), { red: 211, green: 200, blue: 150 });
    expect(shift.delta).toEqual({ red: 1, green: 0, blue: 0 });
    expect(shift.shift).toBeNaN();
    expect(shift.matches).toBeUndefined();
  });
});

describe('chosenChannelBand', () => {
  // Expected: python3 at the ends of the range, with IRON_GREEN's line and sYX, x̄ 2, sxx 10 and
  // t(0.975, 3) = 3.182446305284263: ŷ ∓ t · sYX · √(1 + 1/5 + (x − 2)² / 10).
  it("lies about the chosen channel's stored line, with the scatter of its standards", () => {
    const band = chosenChannelBand(iron());
    expect(band[0].x).toBe(0);
    expect(band[0].low).toBeCloseTo(-0.02370750311410954, 10);
    expect(band[0].high).toBeCloseTo(0.016600146953608473, 10);
    const end = band[band.length - 1];
    expect(end.x).toBe(4);
    expect(end.low).toBeCloseTo(0.3783051020926952, 10);
    expect(end.high).toBeCloseTo(0.41861275216041316, 10);
  });

  it.each([
    ['no channel is chosen', iron({ selected_curve: undefined })],
    ['the profile has two standards', iron({ data: standards(GREEN).slice(0, 2) })],
  ])('is not defined when %s', (_, record) => {
    expect(chosenChannelBand(record)).toEqual([]);
  });
});
