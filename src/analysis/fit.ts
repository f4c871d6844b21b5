import type { ChannelFit, LineEnds } from './types';

export function sum(values: readonly number[]): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

/**
 * Mean and deviations from the mean, taken relative to the first value. Equal values then give
 * deviations of exactly 0 (a plain Σx / n of three 0.1 is not 0.1), so an all-equal series is
 * degenerate as it should be instead of yielding a line through rounding noise. The mean adds up
 * shares of 1/n, since the whole sum of two values near the largest double overflows.
 */
export function centre(values: readonly number[]): { mean: number; deviations: number[] } {
  const origin = values.length > 0 ? values[0] : Number.NaN;
  const shifted = values.map((value) => value - origin);
  const shift = sum(shifted.map((value) => value / values.length));
  return { mean: origin + shift, deviations: shifted.map((value) => value - shift) };
}

/**
 * Deviations divided by the largest of them in size, and that divisor. Squares of values up to 1 in size
 * neither overflow (concentrations near 1e154 and up) nor underflow to 0 (1e-200), so the sums keep the
 * line; the slope takes the divisor back. All-zero deviations keep the divisor 1 and so stay all zero.
 */
function toUnitSize(deviations: readonly number[]): { unit: number[]; size: number } {
  const largest = Math.max(...deviations.map(Math.abs));
  const size = largest === 0 ? 1 : largest;
  return { unit: deviations.map((d) => d / size), size };
}

/**
 * Ordinary least-squares line of y on x with an intercept:
 * slope = Sxy / Sxx, intercept = ȳ − slope · x̄, R² = Sxy² / (Sxx · Syy), with centred sums, the
 * concentrations' deviations scaled to at most 1 so that no sum of squares overflows or underflows.
 * Degenerate data give what IEEE arithmetic gives: equal x → all NaN; equal y → slope 0, intercept
 * ȳ, R² NaN; any NaN or ±∞ in x or y (or series of different lengths) → all NaN.
 *
 * @example fitLine([0, 1, 2, 3], [0, 10, 25, 30]) // { slope: 10.5, intercept: 0.5, rSquare: 0.969230… }
 */
export function fitLine(x: readonly number[], y: readonly number[]): ChannelFit {
  // Unpaired values have no line; say so the same way as any other fit that gives none.
  if (x.length !== y.length) return { slope: Number.NaN, intercept: Number.NaN, rSquare: Number.NaN };
  const cx = centre(x);
  const cy = centre(y);
  const ux = toUnitSize(cx.deviations);
  const sxx = sum(ux.unit.map((d) => d * d));
  const sxy = sum(ux.unit.map((d, i) => d * cy.deviations[i]));
  const syy = sum(cy.deviations.map((d) => d * d));
  const slope = sxy / sxx / ux.size;
  return {
    slope,
    intercept: cy.mean - slope * cx.mean,
    rSquare: (sxy * sxy) / (sxx * syy),
  };
}

/**
 * End points of a fitted line over the range of its concentrations, for drawing:
 * [[min x, slope · min x + intercept], [max x, slope · max x + intercept]].
 *
 * @example lineEnds([2, 0, 1], { slope: 2, intercept: 1, rSquare: 1 }) // [[0, 1], [2, 5]]
 */
export function lineEnds(x: readonly number[], fit: Readonly<ChannelFit>): LineEnds {
  const low = Math.min(...x);
  const high = Math.max(...x);
  return [
    [low, fit.slope * low + fit.intercept],
    [high, fit.slope * high + fit.intercept],
  ];
}

/** Why a line cannot turn a sample's signal into a concentration; see `lineFault`. */
export type LineFault = 'no number' | 'flat';

/**
 * Why a fitted line can never give a concentration, or undefined when it can: solving it for x needs a
 * slope and an intercept that are finite numbers ('no number' otherwise), and a slope other than 0 to
 * divide by ('flat').
 *
 * @example lineFault({ slope: 0, intercept: 0.5, rSquare: Number.NaN }) // 'flat'
 */
export function lineFault(fit: Readonly<Pick<ChannelFit, 'slope' | 'intercept'>>): LineFault | undefined {
  if (!Number.isFinite(fit.slope) || !Number.isFinite(fit.intercept)) return 'no number';
  return fit.slope === 0 ? 'flat' : undefined;
}

/**
 * How far each point lies from a fitted line, in the response's units: y[i] − (slope · x[i] + intercept).
 * Positive above the line. A point or a line that is not a number gives NaN.
 *
 * @example residuals([0, 1, 2, 3], [0, 10, 25, 30], { slope: 10.5, intercept: 0.5, rSquare: 0.97 }) // [-0.5, -1, 3.5, -2]
 */
export function residuals(x: readonly number[], y: readonly number[], fit: Readonly<ChannelFit>): number[] {
  return y.map((value, i) => value - (fit.slope * x[i] + fit.intercept));
}
