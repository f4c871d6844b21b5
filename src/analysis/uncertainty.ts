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

/** The standard normal quantile z(0.975). */
const NORMAL_975 = 1.959963984540054;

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

/**
 * How uncertain each reading of a line is against the others: its error variance over a common σ². A
 * camera's error is about the same number of colour levels at every level, so on the absorbance scale,
 * −log10 of the channel, a reading of a dark channel is the less certain one.
 */
export interface ReadingVariances {
  /** Of each standard, in the order of the line's points. */
  readonly standards: readonly number[];
  /** Of one picture of the sample (the mean over its pictures, for a sample of several). */
  readonly sample: number;
  /** Against a fresh blank: that blank's, and which standard is the stored blank the line was fitted against. */
  readonly fresh?: { readonly blank: number; readonly storedBlank: number };
  /** The least σ² the readings can have, whatever their scatter says (the picture path's own error). */
  readonly least?: number;
}

/**
 * The least error of one reading, as a standard deviation in colour levels per channel, that the picture
 * path gives on its own, however even the colour: JPEG at quality 50 keeps each 8 × 8 block's mean
 * brightness Y in steps of 2 levels (16 in its table, over the transform's 8) and each block's mean colour
 * Cb, Cr in steps of 17/8. Where in its step a colour falls is chance, so each is off by a uniform error of
 * variance step² / 12, fixed for that colour, which reaches the channels through
 * R = Y + 1.402 Cr, G = Y − 0.344 Cb − 0.714 Cr, B = Y + 1.772 Cb: about 1.04, 0.76 and 1.23 levels. Five
 * standards can by chance scatter less than that; a reading of a sample is not the closer for it.
 */
export const PICTURE_PATH_LEVELS: Readonly<Record<'r' | 'g' | 'b', number>> = (() => {
  const brightness = 2 ** 2 / 12;
  const colour = (17 / 8) ** 2 / 12;
  return {
    r: Math.sqrt(brightness + 1.402 ** 2 * colour),
    g: Math.sqrt(brightness + (0.344136 ** 2 + 0.714136 ** 2) * colour),
    b: Math.sqrt(brightness + 1.772 ** 2 * colour),
  };
})();

/**
 * Relative error variances of absorbance readings: 1 / v² for a channel at level v, so that an error of
 * the same few levels weighs as it does on the absorbance scale, d(−log10 v) = −dv / (v · ln 10). A sample
 * of several pictures takes their mean, so that its mean response has the variance Σ (1 / v²) / m².
 * `leastLevels`, the least error of a reading in levels (`PICTURE_PATH_LEVELS`), becomes the least σ².
 * A profile with a white reference scales every reading by (card in the blank's picture) / (card in this
 * picture), and the card's own error of the same few levels reaches the absorbance as 1/r² at card level
 * r: `referenceLevel`, the card's level in the blank's picture, adds it to every reading (the card's level
 * changes little between pictures; its error in the blank's picture is common to all and cancels).
 *
 * @example absorbanceVariances([200, 100], [50]) // { standards: [0.000025, 0.0001], sample: 0.0004 }
 */
export function absorbanceVariances(
  standards: readonly number[],
  samples: readonly number[],
  freshBlank?: { level: number; storedBlank: number },
  leastLevels?: number,
  referenceLevel?: number,
): ReadingVariances {
  // A reading scaled by a white card carries the card's error too, a level of its own: 1/r² more.
  const card = referenceLevel === undefined ? 0 : 1 / (referenceLevel * referenceLevel);
  const of = (level: number) => 1 / (level * level) + card;
  return {
    standards: standards.map(of),
    sample: samples.length === 0 ? Number.NaN : sum(samples.map(of)) / samples.length,
    ...(freshBlank ? { fresh: { blank: of(freshBlank.level), storedBlank: freshBlank.storedBlank } } : {}),
    // σ²/v² in levels² is (σ / ln 10)² · (1/v²) on the absorbance scale.
    ...(leastLevels === undefined ? {} : { least: (leastLevels / Math.LN10) ** 2 }),
  };
}

/**
 * The concentration of a response y0 (the mean of m pictures) read off the line of `stats`, as
 * `inversePrediction` and `freshBlankPrediction` read it, when the readings are not all equally certain:
 * reading i has the error variance σ²·u_i (`ReadingVariances`).
 *
 * With the points' deviations d_i = x_i − x̄ and the least-squares line's weights at x,
 * c_i(x) = 1/n + (x − x̄)·d_i / sxx (so that the line at x is Σ c_i(x)·y_i), the line's error at x is
 * Σ c_i(x)·ε_i. Against the stored blank (the derivation of `freshBlankPrediction`, with the stored blank's
 * term cancelling) x0 − x = (ε̄_s − Σ c_i·ε_i) / β; against a fresh blank f, with the stored blank the
 * standard b, x0 − x = (ε̄_s − ε_f + ε_b − Σ c_i·ε_i) / β. So
 *   sX0² = σ̂² · (u_s/m + Σ c_i(x0)²·u_i) / slope²                              against the stored blank,
 *   sX0² = σ̂² · (u_s/m + u_f + Σ (δ_ib − c_i(x0))²·u_i) / slope²                 against a fresh one.
 * σ² is estimated from the line's residuals r = (I − H)·ε, each taken on its own scale:
 *   σ̂² = Σ r_i² / u_i / K,   K = Σ_i Σ_j (δ_ij − h_ij)² · u_j / u_i,   h_ij = 1/n + d_i·d_j / sxx,
 * for which E[σ̂²] = σ². The interval is x0 ∓ t(0.975, n − 2) · sX0, flagged as `inversePrediction` flags.
 * It is never narrower than the least error the readings can have (`variances.least`, a known σ², so its
 * half width is z(0.975) = 1.96 times its sX0, where the estimate's is t's): five standards can by chance
 * scatter less than the picture path lets any reading be.
 * With every u_i equal, K = n − 2, σ̂ = sYX and both formulas are those of the equal case.
 *
 * @example
 * // Standards 0–4 with green 200, 161, 127, 102, 79 against the blank of 200: absorbance 0, 0.0942, …
 * weightedPrediction(stats, x, y, 0.2596, absorbanceVariances([200, 161, 127, 102, 79], [110]))
 * // the interval is wider than the equal case's for a dark sample, narrower for a light one
 */
export function weightedPrediction(
  stats: Readonly<CalibrationStats>,
  x: readonly number[],
  y: readonly number[],
  y0: number,
  variances: Readonly<ReadingVariances>,
  m = 1,
): InversePrediction {
  const { slope, n, sxx } = stats;
  const x0 = (y0 - stats.intercept) / slope;
  const u = variances.standards;
  const cx = centre(x);
  const cy = centre(y);
  const d = cx.deviations;
  const fitSlope = sum(cy.deviations.map((dy, i) => dy * d[i])) / sxx;
  const residuals = cy.deviations.map((dy, i) => dy - fitSlope * d[i]);
  const hat = (i: number, j: number) => 1 / n + (d[i] * d[j]) / sxx;
  let k = 0;
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) k += ((i === j ? 1 : 0) - hat(i, j)) ** 2 * (u[j] / u[i]);
  const sigma2 = sum(residuals.map((r, i) => (r * r) / u[i])) / k;
  const weight = (i: number) => 1 / n + ((x0 - cx.mean) * d[i]) / sxx;
  const fresh = variances.fresh;
  const line = sum(u.map((ui, i) => ((fresh && i === fresh.storedBlank ? 1 : 0) - weight(i)) ** 2 * ui));
  const spread = variances.sample / m + (fresh ? fresh.blank : 0) + line;
  // Two points lie on their line and say nothing of their scatter (K is 0).
  if (n < 3) return predictionOf(stats, x0, Number.NaN);
  const estimated = Math.sqrt(sigma2 * spread) / Math.abs(slope);
  // The least error is known, not estimated: its interval takes the normal quantile, not t's.
  const least = Math.sqrt((variances.least ?? 0) * spread) / Math.abs(slope);
  const t = tQuantile(0.975, n - 2);
  return predictionOf(stats, x0, Math.max(estimated, (NORMAL_975 / t) * least));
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
