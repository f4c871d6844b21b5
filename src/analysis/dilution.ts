import type { CalibrationStats } from './uncertainty';

/** Significant figures of a suggested dilution factor: enough to land near the middle, few enough to set. */
const FACTOR_FIGURES = 2;

/**
 * The dilution factor that brings a sample of concentration `total` (in the profile's unit, already
 * multiplied by any dilution it had) to the middle of the standards' range, (xMin + xMax) / 2: total /
 * middle, rounded up to 2 significant figures so the diluted sample lies at or just under the middle.
 * Undefined when the range has no middle above 0, or when the sample needs no dilution (factor ≤ 1).
 *
 * @example suggestedDilution(41.5, { xMin: 0, xMax: 10 }) // 8.3 (41.5 / 5)
 */
export function suggestedDilution(
  total: number,
  range: Readonly<Pick<CalibrationStats, 'xMin' | 'xMax'>>,
): number | undefined {
  const middle = (range.xMin + range.xMax) / 2;
  if (!(middle > 0) || !Number.isFinite(middle) || !Number.isFinite(total)) return undefined;
  const factor = total / middle;
  if (!(factor > 1)) return undefined;
  const step = 10 ** (Math.floor(Math.log10(factor)) - (FACTOR_FIGURES - 1));
  // The quotient carries the binary remainder of the division (8.3 / 0.1 = 83.00000000000001).
  const steps = Math.ceil(Number((factor / step).toPrecision(12)));
  return Number((steps * step).toPrecision(FACTOR_FIGURES + 1));
}
