import { type MeasuredProfile, predictionOnLine, readingOf } from './reading';
import type { ChannelValues } from './types';
import type { ReadingFlag } from './uncertainty';

/** What the m pictures of one sample say together, in the sample's own concentration. */
export interface SampleResult {
  /** Pictures of the sample. */
  m: number;
  /** The factor the sample was diluted by before it was read. */
  dilution: number;
  /** Mean of the m concentrations read off the line, times the dilution. */
  mean: number;
  /** Their standard deviation, times the dilution; NaN for one picture. */
  sd: number;
  /** sd / |mean| · 100, a percentage; NaN for one picture. */
  rsd: number;
  /** The 95 % interval for the mean of m, times the dilution. */
  low: number;
  high: number;
  /** How the mean read off the line stands against the line's range and limits. */
  flag: ReadingFlag;
}

/**
 * One sample photographed m times (m ≥ 1) and read against a profile, then scaled back by the factor d the
 * sample was diluted by. Picture i gives the response y_i and the concentration c_i = (y_i − a) / b read
 * off the line (`readingOf`, against the stored blank or the fresh one). Over the m pictures
 *   x̄ = Σ c_i / m,  s = √(Σ (c_i − x̄)² / (m − 1)),  RSD = 100 · s / |x̄| %
 * (s and RSD are NaN for m = 1). The line is straight, so x̄ is also the concentration at the mean
 * response ȳ0 = Σ y_i / m, and its 95 % interval is the inverse prediction of a mean of m readings:
 *   sX0 = (sYX / |b|) · √(1/m + 1/n + (ȳ0 − ȳ)² / (b² · sxx)),  x̄ ∓ t(0.975, n − 2) · sX0
 * with n, ȳ, sxx and sYX of the standards of the chosen channel (against a fresh blank the form of
 * `freshBlankPrediction`, whose 1/m term is the same; an absorbance profile weighs each reading by its
 * level, `predictionOnLine`). The sample itself holds d times what was read:
 * mean d · x̄, SD d · s and interval ends d · (x̄ ∓ …); the RSD does not change. No pictures, or a d
 * that is not a positive finite number, give NaN figures.
 *
 * @example
 * // Emittance standards 0–4 whose red rises 0, 11, 19, 31, 40 over a first of red 10: y = 10x + 0.2.
 * // Three pictures of red 30, 31, 32 of a sample diluted 10 times:
 * sampleResult(glow, [{ red: 30, … }, { red: 31, … }, { red: 32, … }], { dilution: 10 })
 * // { m: 3, dilution: 10, mean: 20.8, sd: 1, rsd: 4.8077, low: 18.5533, high: 23.0467, flag: 'ok' }
 */
export function sampleResult(
  record: Readonly<MeasuredProfile>,
  samples: readonly Readonly<ChannelValues>[],
  options: { freshBlank?: Readonly<ChannelValues>; dilution?: number } = {},
): SampleResult {
  const { freshBlank, dilution = 1 } = options;
  const m = samples.length;
  const readings = samples.map((sample) => readingOf(record, sample, freshBlank));
  const d = dilution > 0 && Number.isFinite(dilution) ? dilution : Number.NaN;
  const concentrations = readings.map((reading) => reading.concentration);
  const mean = m === 0 ? Number.NaN : concentrations.reduce((a, c) => a + c, 0) / m;
  const sd =
    m < 2 ? Number.NaN : Math.sqrt(concentrations.reduce((a, c) => a + (c - mean) ** 2, 0) / (m - 1));
  const meanResponse = m === 0 ? Number.NaN : readings.reduce((a, r) => a + r.response, 0) / m;
  const stats = readings[0]?.stats;
  const prediction = stats
    ? predictionOnLine(record, stats, meanResponse, samples, freshBlank)
    : { low: Number.NaN, high: Number.NaN, flag: 'undefined' as const };
  return {
    m,
    dilution: d,
    mean: mean * d,
    sd: sd * d,
    rsd: (100 * sd) / Math.abs(mean),
    low: prediction.low * d,
    high: prediction.high * d,
    flag: prediction.flag,
  };
}

/** How a check standard's result stands against its known concentration. */
export interface CheckRecovery {
  /** measured / known · 100, a percentage. */
  recovery: number;
  /** measured − known, in the unit of the concentrations. */
  bias: number;
}

/**
 * A check standard of known concentration read as `measured`: recovery = measured / known · 100 % and
 * bias = measured − known. A known concentration of 0 gives an infinite or NaN recovery and a bias that
 * is the measured value.
 *
 * @example checkRecovery(1.97, 2) // { recovery: 98.5, bias: -0.03 }
 */
export function checkRecovery(measured: number, known: number): CheckRecovery {
  return { recovery: (measured / known) * 100, bias: measured - known };
}

/**
 * The label of the next sample: a trailing whole number counts up by one and keeps its leading zeros
 * while they fit ("S1" → "S2", "S09" → "S10", "Tube 099" → "Tube 100"); a label without one stays as it is.
 *
 * @example nextSampleLabel('S9') // 'S10'
 */
export function nextSampleLabel(label: string): string {
  const m = /^(.*?)(\d+)$/.exec(label);
  if (!m) return label;
  const [, stem, digits] = m;
  const next = (BigInt(digits) + 1n).toString();
  return stem + next.padStart(digits.length, '0');
}
