import { centre, fitLine, sum } from './fit';

/**
 * P(|T| < √df · tan θ) for Student's t with a whole number df of degrees of freedom, by the classical
 * finite series in θ = atan(t / √df), c = cos θ:
 *   df odd:  (2/π) · (θ + sin θ · (c + (2/3)c³ + (2·4)/(3·5)c⁵ + … up to c^(df−2))), (2/π) · θ for df 1;
 *   df even: sin θ · (1 + (1/2)c² + (1·3)/(2·4)c⁴ + … up to c^(df−2)).
 * Each term is the one before times c² · (k + 1) / (k + 2).
 */
function centralMass(theta: number, df: number): number {
  const odd = df % 2 === 1;
  const c = Math.cos(theta);
  let term = odd ? c : 1;
  let series = df === 1 ? 0 : term;
  for (let k = odd ? 1 : 0; k + 2 <= df - 2; k += 2) {
    term *= (c * c * (k + 1)) / (k + 2);
    series += term;
  }
  return odd ? (2 / Math.PI) * (theta + Math.sin(theta) * series) : Math.sin(theta) * series;
}

/**
 * Student's t quantile: the t with P(T ≤ t) = p for df degrees of freedom, a whole number ≥ 1.
 * The central mass rises steadily with θ over [0, π/2), so θ is found by bisection to the last bit
 * and t = √df · tan θ; below p = ½ the sign turns. p 0 and 1 give ∓∞; p outside [0, 1] or a df that is
 * not a whole number ≥ 1 gives NaN. The work grows with df (a series of df/2 terms per step), which is
 * nothing for the few degrees of freedom of a calibration line.
 *
 * @example tQuantile(0.975, 3) // 3.182446305284…
 */
export function tQuantile(p: number, df: number): number {
  if (!(p >= 0 && p <= 1) || !Number.isInteger(df) || df < 1) return Number.NaN;
  if (p === 1) return Infinity;
  if (p === 0) return -Infinity;
  const mass = Math.abs(2 * p - 1);
  let low = 0;
  let high = Math.PI / 2;
  for (;;) {
    const mid = (low + high) / 2;
    if (mid <= low || mid >= high) break;
    if (centralMass(mid, df) < mass) low = mid;
    else high = mid;
  }
  const t = Math.sqrt(df) * Math.tan((low + high) / 2);
  return p < 0.5 ? -t : t;
}

/** What a calibration line says about its own precision. */
export interface CalibrationStats {
  /** Points of the fit. */
  n: number;
  slope: number;
  intercept: number;
  rSquare: number;
  /** Standard error of the regression, √(Σ residual² / (n − 2)); NaN below 3 points. */
  sYX: number;
  /** Limit of detection, 3.3 · sYX / |slope|, a concentration. */
  lod: number;
  /** Limit of quantitation, 10 · sYX / |slope|, a concentration. */
  loq: number;
  /** The calibrated range: the smallest and largest concentration of the points. */
  xMin: number;
  xMax: number;
  /** Mean response of the points. */
  meanY: number;
  /** Σ (x − x̄)². */
  sxx: number;
}

/** The factors of sYX / |slope| that make the limits of detection and quantitation. */
const LOD_FACTOR = 3.3;
const LOQ_FACTOR = 10;

/**
 * The figures of a calibration line fitted to points (x[i], y[i]). Slope, intercept and R² are those of
 * `fitLine`, the fit the profile stores; with ŷ that line:
 *   sYX = √(Σ (y − ŷ)² / (n − 2)), lod = 3.3 · sYX / |slope|, loq = 10 · sYX / |slope|,
 *   xMin, xMax = min x, max x, meanY = ȳ, sxx = Σ (x − x̄)².
 * Two points fit exactly and say nothing of their scatter: sYX, lod and loq are NaN. A point that is
 * not finite, no points or x and y of different lengths make every figure but n NaN (n is NaN
 * for the unpaired). A slope of 0 puts the limits at ∞ (NaN when the points lie on the line).
 *
 * @example calibrationStats([0, 2, 4, 6, 8, 10, 12], [2.1, 5.0, 9.0, 12.6, 17.3, 21.0, 24.7])
 * // { n: 7, slope: 1.93036, intercept: 1.51786, sYX: 0.43285, lod: 0.73997, loq: 2.24232, xMin: 0, xMax: 12, … }
 */
export function calibrationStats(x: readonly number[], y: readonly number[]): CalibrationStats {
  const paired = x.length === y.length;
  const n = paired ? x.length : Number.NaN;
  if (!paired || n === 0 || !x.every(Number.isFinite) || !y.every(Number.isFinite)) {
    const none = Number.NaN;
    return {
      n,
      ...fitLine(x, y),
      sYX: none,
      lod: none,
      loq: none,
      xMin: none,
      xMax: none,
      meanY: none,
      sxx: none,
    };
  }
  const fit = fitLine(x, y);
  const cx = centre(x);
  const cy = centre(y);
  // About the means the line is ŷ − ȳ = slope · (x − x̄): no large intercept to cancel.
  const squaredResiduals = sum(cy.deviations.map((dy, i) => (dy - fit.slope * cx.deviations[i]) ** 2));
  const sYX = n < 3 ? Number.NaN : Math.sqrt(squaredResiduals / (n - 2));
  return {
    n,
    ...fit,
    sYX,
    lod: (LOD_FACTOR * sYX) / Math.abs(fit.slope),
    loq: (LOQ_FACTOR * sYX) / Math.abs(fit.slope),
    xMin: Math.min(...x),
    xMax: Math.max(...x),
    meanY: cy.mean,
    sxx: sum(cx.deviations.map((d) => d * d)),
  };
}

/** How a concentration read off the line stands against the line's range and limits. */
export type ReadingFlag = 'ok' | 'below-loq' | 'below-lod' | 'below-range' | 'above-range' | 'undefined';

/** A concentration read off a calibration line, with its standard error and 95 % interval. */
export interface InversePrediction {
  /** (y0 − intercept) / slope. */
  x0: number;
  /** Standard error of x0. */
  sX0: number;
  /** x0 ∓ t(0.975, n − 2) · sX0: the two-sided 95 % interval. */
  low: number;
  high: number;
  flag: ReadingFlag;
}

/** The first flag that applies; a NaN limit (two standards) fails every comparison and so flags nothing. */
function flagOf(stats: Readonly<CalibrationStats>, x0: number): ReadingFlag {
  if (!Number.isFinite(x0)) return 'undefined';
  if (x0 > stats.xMax) return 'above-range';
  if (x0 < stats.xMin) return 'below-range';
  if (x0 < stats.lod) return 'below-lod';
  if (x0 < stats.loq) return 'below-loq';
  return 'ok';
}

/** x0 with its standard error, as an interval at 95 % on the line's n − 2 degrees of freedom, and flagged. */
function predictionOf(stats: Readonly<CalibrationStats>, x0: number, sX0: number): InversePrediction {
  const halfWidth = tQuantile(0.975, stats.n - 2) * sX0;
  return { x0, sX0, low: x0 - halfWidth, high: x0 + halfWidth, flag: flagOf(stats, x0) };
}

/**
 * The concentration of a response y0 (the mean of m readings) read off the line, with the standard
 * error of inverse prediction
 *   sX0 = (sYX / |slope|) · √(1/m + 1/n + (y0 − ȳ)² / (slope² · sxx))
 * and the 95 % interval x0 ∓ t(0.975, n − 2) · sX0. Flags, the first that applies: 'undefined' when
 * x0 is not finite, 'above-range' above xMax, 'below-range' below xMin, 'below-lod' below lod,
 * 'below-loq' below loq, else 'ok'. With two standards sYX is NaN: so are sX0, the interval and the
 * limits, and only the range flags apply.
 *
 * @example inversePrediction(calibrationStats([0, 2, 4, 6, 8, 10, 12], [2.1, 5.0, 9.0, 12.6, 17.3, 21.0, 24.7]), 13.5)
 * // { x0: 6.2072, sX0: 0.23975, low: 5.5909, high: 6.8235, flag: 'ok' }
 */
export function inversePrediction(stats: Readonly<CalibrationStats>, y0: number, m = 1): InversePrediction {
  const { slope } = stats;
  const x0 = (y0 - stats.intercept) / slope;
  const sX0 =
    (stats.sYX / Math.abs(slope)) *
    Math.sqrt(1 / m + 1 / stats.n + (y0 - stats.meanY) ** 2 / (slope * slope * stats.sxx));
  return predictionOf(stats, x0, sX0);
}

/** Where a line's stored blank stands among the standards it was fitted to. */
export interface BlankPlace {
  /** The stored blank's concentration x_b: the standard every response of the fit was taken against. */
  readonly x: number;
  /** The standards' mean concentration x̄. */
  readonly meanX: number;
}

/**
 * The concentration of a response y0 (the mean of m readings) taken against a fresh blank, one reading of
 * the blank photographed with the samples, instead of against the stored blank the line was fitted
 * against; with its standard error and 95 % interval, flagged as `inversePrediction` flags.
 *
 * Each reading has a value z in the line's own scale (−log10 of the channel for absorbance, the channel
 * for emittance), z = α + β·x + ε with independent errors of variance σ², estimated by sYX. The standards
 * were fitted as y_i = z_i − z_b, against the stored blank b at concentration x_b, so the stored line is
 * the fit ẑ(x) of the z_i moved by z_b: its slope is β̂ and its intercept a = −r_b − β̂·x_b, where
 * r_b = z_b − ẑ(x_b) is the stored blank's own residual. Against the stored blank (y0 = z_s − z_b) the
 * same z_b stands in y0 and in a and drops out: that is `inversePrediction`. Against a fresh blank f,
 * y0 = z_s − z_f, and
 *   x0 − x_b = (y0 − a) / β̂ − x_b = (z_s − z_f + r_b) / β̂,
 * where z_s − z_f = β·(x − x_b) + ε̄_s − ε_f: a change of light common to the sample and the fresh blank
 * cancels. To first order
 *   x0 − x = (ε̄_s − ε_f + r_b − (β̂ − β)·(x − x_b)) / β,
 * four terms that are uncorrelated (the new readings are independent of the fit, and a residual of a
 * least-squares fit is uncorrelated with its slope), of variances σ²/m, σ², σ²·(1 − h_b) and
 * σ²·(x − x_b)² / sxx, with h_b = 1/n + (x_b − x̄)² / sxx the stored blank's leverage. With x0 for x:
 *   sX0 = (sYX / |slope|) · √(1/m + 1 + (1 − 1/n − (x_b − x̄)² / sxx) + (x0 − x_b)² / sxx)
 * and the interval x0 ∓ t(0.975, n − 2) · sX0. The fresh blank is a reading as uncertain as a sample,
 * and the stored blank's residual no longer cancels: the interval is wider than against the stored blank
 * near the middle of the standards.
 *
 * @example
 * // Standards 0, 1, 2, 3, 4 with responses 0, 0.11, 0.19, 0.31, 0.40 against the blank at 0.
 * freshBlankPrediction(calibrationStats([0, 1, 2, 3, 4], [0, 0.11, 0.19, 0.31, 0.4]), 0.2, { x: 0, meanX: 2 })
 * // { x0: 1.98, sX0: 0.16143, low: 1.46626, high: 2.49374, flag: 'ok' }
 */
export function freshBlankPrediction(
  stats: Readonly<CalibrationStats>,
  y0: number,
  blank: Readonly<BlankPlace>,
  m = 1,
): InversePrediction {
  const { slope, n, sxx } = stats;
  const x0 = (y0 - stats.intercept) / slope;
  const blankResidual = 1 - 1 / n - (blank.x - blank.meanX) ** 2 / sxx;
  const sX0 =
    (stats.sYX / Math.abs(slope)) * Math.sqrt(1 / m + 1 + blankResidual + (x0 - blank.x) ** 2 / sxx);
  return predictionOf(stats, x0, sX0);
}

/** One cross-section of a line's prediction band: at concentration x, the responses from low to high. */
export interface BandPoint {
  readonly x: number;
  readonly low: number;
  readonly high: number;
}

/** Cross-sections a band is drawn through: its gentle curve looks smooth at this many steps. */
const BAND_STEPS = 24;

/**
 * The 95 % prediction band of a calibration line over its calibrated range: at each concentration x, where
 * one new reading of a sample of that concentration falls with 95 % probability,
 *   ŷ(x) ∓ t(0.975, n − 2) · sYX · √(1 + 1/n + (x − x̄)² / sxx),
 * ŷ = slope · x + intercept the line of `stats` and x̄ (`meanX`) the standards' mean concentration. A
 * reading's 95 % interval (`inversePrediction`) is, to first order, where its response crosses this band.
 * Given at `steps` + 1 evenly spaced x from xMin to xMax; none when the band is not defined: sYX is not a
 * number (two standards), the standards' concentrations do not vary, or any figure it needs is not finite.
 *
 * @example predictionBand(calibrationStats([0, 1, 2, 3, 4], [0, 0.11, 0.19, 0.31, 0.4]), 2, 2)
 * // [{ x: 0, low: -0.03689, high: 0.04089 }, { x: 2, low: 0.16832, high: 0.23568 }, { x: 4, low: 0.36311, high: 0.44089 }]
 */
export function predictionBand(
  stats: Readonly<CalibrationStats>,
  meanX: number,
  steps = BAND_STEPS,
): BandPoint[] {
  const { n, slope, intercept, sYX, sxx, xMin, xMax } = stats;
  const t = tQuantile(0.975, n - 2);
  if (![t, slope, intercept, sYX, sxx, xMin, xMax, meanX].every(Number.isFinite) || !(sxx > 0)) return [];
  const band: BandPoint[] = [];
  for (let i = 0; i <= steps; i++) {
    const x = i === steps ? xMax : xMin + ((xMax - xMin) * i) / steps;
    const half = t * sYX * Math.sqrt(1 + 1 / n + (x - meanX) ** 2 / sxx);
    const y = slope * x + intercept;
    band.push({ x, low: y - half, high: y + half });
  }
  return band;
}
