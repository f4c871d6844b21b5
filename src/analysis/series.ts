import type { ChannelValues, PointColour, ResponseSeries } from './types';

/** Stands in for a missing blank: every ratio against it is NaN, which is what a profile without one shows. */
const NO_BLANK: ChannelValues = { red: Number.NaN, green: Number.NaN, blue: Number.NaN };

/**
 * The concentration series x, x[i] = conc of standard i.
 *
 * @example concentrations([{ red: 1, green: 1, blue: 1, conc: 0.5 }]) // [0.5]
 */
export function concentrations(data: readonly Readonly<PointColour>[]): number[] {
  return data.map((point) => point.conc);
}

/** The last standard entered with concentration 0; NaN is never 0, so an unparsed entry is never the blank. */
function lastBlank<T extends Readonly<PointColour>>(data: readonly T[]): T | undefined {
  for (let i = data.length - 1; i >= 0; i--) {
    if (data[i].conc === 0) return data[i];
  }
  return undefined;
}

/**
 * The standard a profile's samples are measured against: the one its fit took as blank, so that the
 * line and the measurement share one reference. For absorbance that is the last standard entered with
 * concentration 0 (see `toAbsorbance`), for emittance the first standard (see `toEmittance`). An
 * absorbance profile without a standard at 0, whose fits are no numbers anyway, falls back to the first.
 *
 * @example storedBlank(0, [{ red: 50, …, conc: 2 }, { red: 200, …, conc: 0 }]) // the second point
 */
export function storedBlank<T extends Readonly<PointColour>>(type: 0 | 1, data: readonly T[]): T | undefined {
  return (type === 0 ? lastBlank(data) : undefined) ?? data[0];
}

/**
 * Absorbance of every standard against the blank, per channel: yC[i] = log10(bC / vC[i]), where the
 * blank b is the last standard with concentration 0. Without such a standard every value is NaN; a
 * zero value gives ±∞ or NaN by IEEE division.
 *
 * @example
 * toAbsorbance([{ red: 200, green: 90, blue: 90, conc: 0 }, { red: 100, green: 90, blue: 90, conc: 1 }])
 * // { yR: [0, 0.30103…], yG: [0, 0], yB: [0, 0] }
 */
export function toAbsorbance(data: readonly Readonly<PointColour>[]): ResponseSeries {
  const blank = lastBlank(data) ?? NO_BLANK;
  return {
    yR: data.map((point) => Math.log10(blank.red / point.red)),
    yG: data.map((point) => Math.log10(blank.green / point.green)),
    yB: data.map((point) => Math.log10(blank.blue / point.blue)),
  };
}

/**
 * Rise of every standard's signal over the first standard, per channel: yC[i] = vC[i] − vC[0]. The
 * first standard is the reference whatever its concentration, as the detection later measures against it.
 *
 * @example
 * toEmittance([{ red: 10, green: 40, blue: 5, conc: 1 }, { red: 12, green: 70, blue: 5, conc: 2 }])
 * // { yR: [0, 2], yG: [0, 30], yB: [0, 0] }
 */
export function toEmittance(data: readonly Readonly<ChannelValues>[]): ResponseSeries {
  const first = data[0] ?? NO_BLANK;
  return {
    yR: data.map((point) => point.red - first.red),
    yG: data.map((point) => point.green - first.green),
    yB: data.map((point) => point.blue - first.blue),
  };
}
