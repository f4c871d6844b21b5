import { selectedChannel } from './channel';
import { calcConcentration, channelInputs } from './concentration';
import { centre } from './fit';
import { concentrations, storedBlank, toAbsorbance, toEmittance } from './series';
import type { ChannelValues, FittedProfile, PointColour, ResponseSeries } from './types';
import {
  absorbanceVariances,
  type BandPoint,
  type BlankPlace,
  type CalibrationStats,
  calibrationStats,
  freshBlankPrediction,
  type InversePrediction,
  inversePrediction,
  PICTURE_PATH_LEVELS,
  predictionBand,
  weightedPrediction,
} from './uncertainty';

/** A stored profile as its readings need it: its kind, its standards with their concentrations, its lines. */
export interface MeasuredProfile extends FittedProfile {
  /** 0 absorbance, 1 emittance. */
  readonly type: 0 | 1;
  readonly data: readonly PointColour[];
  /** The white card of a profile that has one, as read in its blank's picture. */
  readonly whiteReference?: Readonly<ChannelValues>;
}

/** A channel as `selected_curve` names it. */
export type ChannelKey = 'r' | 'g' | 'b';

/** The calibration figures of each channel's line. */
export type ChannelStats = Readonly<Record<ChannelKey, CalibrationStats>>;

/** One sample read against a profile, in its chosen channel. */
export interface ProfileReading {
  /** The chosen channel; undefined when the profile names none. */
  channel: ChannelKey | undefined;
  /** The sample's absorbance against the blank, or its rise over it: the value read off the line. */
  response: number;
  /** The concentration the detection screens show: `calcConcentration` of the record and the sample. */
  concentration: number;
  /** The figures of the chosen channel's line, from the standards it was fitted to. */
  stats: CalibrationStats;
  /** The concentration with its 95 % interval and flag; `x0` equals `concentration`. */
  prediction: InversePrediction;
}

/** The letters of `selected_curve`, in the order the screens list the channels. */
export const CHANNELS: readonly ChannelKey[] = ['r', 'g', 'b'];

/**
 * Each standard's response per channel for a profile's kind: absorbance against the last standard of
 * concentration 0 (type 0), or the rise over the first standard (type 1), as the curve review fits them.
 *
 * @example responseSeries(1, [{ red: 10, green: 40, blue: 5, conc: 0 }, { red: 12, green: 70, blue: 5, conc: 1 }]).yG // [0, 30]
 */
export function responseSeries(type: 0 | 1, data: readonly Readonly<PointColour>[]): ResponseSeries {
  return type === 0 ? toAbsorbance(data) : toEmittance(data);
}

/**
 * The calibration figures (sYX, LOD, LOQ, range …) of each channel's line, computed from the profile's
 * standards with their responses, the blank included, as the line was fitted to them.
 *
 * @example channelStats(0, standards).g.lod // the green line's limit of detection, a concentration
 */
export function channelStats(type: 0 | 1, data: readonly Readonly<PointColour>[]): ChannelStats {
  return seriesStats(concentrations(data), responseSeries(type, data));
}

/**
 * The calibration figures of the three lines fitted to concentrations x and the response series, for a
 * caller that has the series already.
 *
 * @example seriesStats([0, 1, 2], { yR: [0, 0.3, 0.6], yG: …, yB: … }).r.sYX // 0
 */
export function seriesStats(x: readonly number[], series: Readonly<ResponseSeries>): ChannelStats {
  return {
    r: calibrationStats(x, series.yR),
    g: calibrationStats(x, series.yG),
    b: calibrationStats(x, series.yB),
  };
}

/** No channel: nothing is fitted, so every figure is NaN. */
// Marked pure so that a screen importing any one analysis function does not bring these figures along.
const NO_STATS: CalibrationStats = /* @__PURE__ */ calibrationStats([], []);

/** Where the profile's stored blank stands among its standards, for a reading against a fresh blank. */
function blankPlace(record: Readonly<MeasuredProfile>): BlankPlace {
  return {
    x: storedBlank(record.type, record.data)?.conc ?? Number.NaN,
    meanX: centre(concentrations(record.data)).mean,
  };
}

/**
 * The interval of an absorbance reading: the camera's error is about the same number of levels at every
 * level, so a standard or sample whose channel is dark is the less certain one on the absorbance scale
 * (`absorbanceVariances`, `weightedPrediction`), which equal weights would miss at the dark end of the
 * standards: too wide an interval for a light sample, too narrow for a dark one. The scatter is taken at
 * least as large as the picture path's own (`PICTURE_PATH_LEVELS`).
 */
function absorbancePrediction(
  record: Readonly<MeasuredProfile>,
  line: Readonly<CalibrationStats>,
  channel: ChannelKey,
  y0: number,
  level: (colour: Readonly<ChannelValues>) => number,
  samples: readonly Readonly<ChannelValues>[],
  freshBlank: Readonly<ChannelValues> | undefined,
): InversePrediction {
  const stored = storedBlank(record.type, record.data);
  const fresh =
    freshBlank && stored ? { level: level(freshBlank), storedBlank: record.data.indexOf(stored) } : undefined;
  const card = record.whiteReference;
  const variances = absorbanceVariances(
    record.data.map(level),
    samples.map(level),
    fresh,
    PICTURE_PATH_LEVELS[channel],
    card ? level(card) : undefined,
  );
  const series = responseSeries(0, record.data);
  const y = { r: series.yR, g: series.yG, b: series.yB }[channel];
  return weightedPrediction(line, concentrations(record.data), y, y0, variances, samples.length);
}

/**
 * A sample read against a profile in its chosen channel. The concentration is the one the detection
 * screens show, `calcConcentration` of the record's `channelInputs`: the stored line solved at the
 * sample's response against the stored blank. Its 95 % interval and flag take the scatter, the range
 * and the limits from the standards of the chosen channel's fit (`channelStats`), and the line itself
 * from the record, so that the interval lies about the concentration shown. Without a chosen channel
 * the response, the concentration and every figure are NaN and the flag is 'undefined'.
 *
 * Given a `freshBlank` (a blank photographed with the samples), the sample is read against it instead,
 * on the same stored line: absorbance log10(fresh blank / sample), emittance sample − fresh blank; its
 * interval then counts the fresh blank as one more reading (`freshBlankPrediction`).
 *
 * @example
 * // Iron: absorbance, standards 0–4 ppm of green 200, 161, 127, 102, 79, the green line chosen.
 * readingOf(iron, { red: 100, green: 110, blue: 100 })
 * // { channel: 'g', response: 0.2596…, concentration: 2.6187…, stats: { sYX: 0.0050…, lod: 0.1643…, … },
 * //   prediction: { x0: 2.6187…, low: 2.4423…, high: 2.7951…, flag: 'ok', … } }
 * readingOf(iron, { red: 90, green: 99, blue: 90 }, { red: 189, green: 180, blue: 135 })
 * // the same light 10 % dimmer: concentration 2.6187…, prediction { low: 2.3402…, high: 2.8972…, … }
 */
export function readingOf(
  record: Readonly<MeasuredProfile>,
  sample: Readonly<ChannelValues>,
  freshBlank?: Readonly<ChannelValues>,
): ProfileReading {
  const chosen = selectedChannel(record);
  const stored = channelInputs(record.type, record, sample);
  const inputs = chosen && freshBlank ? { ...stored, blank: chosen.value(freshBlank) } : stored;
  const concentration = calcConcentration(record.type, inputs);
  if (chosen === undefined) {
    const prediction = inversePrediction(NO_STATS, Number.NaN);
    return { channel: undefined, response: Number.NaN, concentration, stats: NO_STATS, prediction };
  }
  const channel = record.selected_curve as ChannelKey;
  const response =
    record.type === 0 ? Math.log10(inputs.blank / inputs.sample) : inputs.sample - inputs.blank;
  const stats = channelStats(record.type, record.data)[channel];
  const prediction = predictionOnLine(record, stats, response, [sample], freshBlank);
  return { channel, response, concentration, stats, prediction };
}

/**
 * The concentration at a response y0, the mean of the responses of one sample's pictures, on the record's
 * stored line, with the scatter of the chosen channel's standards (`stats`): for an absorbance profile each
 * reading weighed by its level (`absorbancePrediction`); for emittance `inversePrediction` against the
 * stored blank, `freshBlankPrediction` when the pictures were read against a fresh blank.
 */
export function predictionOnLine(
  record: Readonly<MeasuredProfile>,
  stats: Readonly<CalibrationStats>,
  y0: number,
  samples: readonly Readonly<ChannelValues>[],
  freshBlank?: Readonly<ChannelValues>,
): InversePrediction {
  const chosen = selectedChannel(record);
  const fit = chosen?.fit(record);
  const line = { ...stats, slope: fit?.slope ?? Number.NaN, intercept: fit?.intercept ?? Number.NaN };
  const m = samples.length;
  if (record.type === 0 && chosen) {
    const channel = record.selected_curve as ChannelKey;
    return absorbancePrediction(record, line, channel, y0, chosen.value, samples, freshBlank);
  }
  return freshBlank ? freshBlankPrediction(line, y0, blankPlace(record), m) : inversePrediction(line, y0, m);
}

/**
 * The 95 % prediction band (`predictionBand`) about a profile's stored line in its chosen channel, with
 * the scatter of that channel's standards, as the readings' intervals take them (`readingOf`); none
 * without a chosen channel or where the band is not defined (two standards).
 *
 * @example chosenChannelBand(iron)[0] // { x: 0, low: -0.0237…, high: 0.0166… }: about the green line at the blank
 */
export function chosenChannelBand(record: Readonly<MeasuredProfile>): BandPoint[] {
  const chosen = selectedChannel(record);
  if (chosen === undefined) return [];
  const stats = channelStats(record.type, record.data)[record.selected_curve as ChannelKey];
  const { slope, intercept } = chosen.fit(record);
  return predictionBand({ ...stats, slope, intercept }, centre(concentrations(record.data)).mean);
}

/** Below this R² a line is called poorly linear. */
export const LINEAR_R_SQUARE = 0.99;

/**
 * Whether a line's R² is below `LINEAR_R_SQUARE`. An R² that is not a number (a flat or undefined line)
 * judges nothing: such a line is not called poorly linear, its values already say it is no line.
 *
 * @example isPoorlyLinear({ rSquare: 0.985 }) // true
 */
export function isPoorlyLinear(stats: Readonly<Pick<CalibrationStats, 'rSquare'>>): boolean {
  return stats.rSquare < LINEAR_R_SQUARE;
}

/**
 * The channel with the lowest LOD among those whose slope, intercept, R² and LOD are all finite, the
 * first in red, green, blue order on a tie; undefined when none qualifies (for instance with two
 * standards, whose limits are undefined). A channel in `unusable` (one that some standard read too dark
 * to measure) is never recommended.
 *
 * @example recommendedChannel(channelStats(0, standards)) // 'g'
 */
export function recommendedChannel(
  stats: ChannelStats,
  unusable: ReadonlySet<ChannelKey> = new Set(),
): ChannelKey | undefined {
  let best: ChannelKey | undefined;
  for (const channel of CHANNELS) {
    if (unusable.has(channel)) continue;
    const { slope, intercept, rSquare, lod } = stats[channel];
    if (![slope, intercept, rSquare, lod].every(Number.isFinite)) continue;
    if (best === undefined || lod < stats[best].lod) best = channel;
  }
  return best;
}

/** What a current blank says against the stored one. */
export interface BlankShift {
  /** Current minus stored, per channel, in colour levels. */
  delta: { red: number; green: number; blue: number };
  /**
   * How far the difference alone moves a result on the chosen channel: the current blank read as a
   * sample minus the stored blank read as a sample, a concentration. NaN without a chosen channel.
   */
  shift: number;
  /**
   * True when the shift lies within the chosen channel's LOD (or is 0), false beyond it; undefined
   * when the shift is not a number, so nothing can be said.
   */
  matches: boolean | undefined;
}

/**
 * A current blank against a profile's stored blank (`storedBlank`, the reference of the detection).
 *
 * @example blankShift(iron, { red: 212, green: 190, blue: 150 }) // { delta: { red: 2, green: -10, blue: 0 }, shift: 0.2216…, matches: false }
 */
export function blankShift(record: Readonly<MeasuredProfile>, current: Readonly<ChannelValues>): BlankShift {
  const stored = storedBlank(record.type, record.data) ?? {
    red: Number.NaN,
    green: Number.NaN,
    blue: Number.NaN,
  };
  const delta = {
    red: current.red - stored.red,
    green: current.green - stored.green,
    blue: current.blue - stored.blue,
  };
  const now = readingOf(record, current);
  const shift = now.concentration - readingOf(record, stored).concentration;
  const matches = Number.isNaN(shift) ? undefined : shift === 0 || Math.abs(shift) <= now.stats.lod;
  return { delta, shift, matches };
}
