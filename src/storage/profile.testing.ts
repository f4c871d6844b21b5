import type { CurveChannel, DataPoint, ProfileRecord, ProfileType } from './profile';

/** Red, green and blue values of one channel field each. */
type PerChannel = readonly [red: number, green: number, blue: number];

/** A standard as the capture screen stores it. */
export function dataPoint(red: number, green: number, blue: number, conc: number, alpha = 1): DataPoint {
  return { pic: null, red, green, blue, alpha, conc, selectedcurve: 'red' };
}

/** A profile as the capture screen hands it on: its standards, the unit "ppm" and the number laid out. */
export function capturedProfile(
  name: string,
  type: ProfileType,
  data: DataPoint[] = [],
  colorpoints = data.length,
): ProfileRecord {
  return { name, type, data, con: 'ppm', colorpoints };
}

/** The chosen channel and the three channels' lines of a saved profile. */
export interface SavedFits {
  channel: CurveChannel;
  intercept: PerChannel;
  slope: PerChannel;
  rSquare: PerChannel;
}

/** A profile as the curve review stores it: captured, then its chosen channel and nine fits, in stored order. */
export function savedProfile(
  name: string,
  type: ProfileType,
  data: DataPoint[],
  { channel, intercept, slope, rSquare }: SavedFits,
): ProfileRecord {
  return {
    ...capturedProfile(name, type, data),
    selected_curve: channel,
    interceptR: intercept[0],
    interceptG: intercept[1],
    interceptB: intercept[2],
    slopeR: slope[0],
    slopeG: slope[1],
    slopeB: slope[2],
    rSquareR: rSquare[0],
    rSquareG: rSquare[1],
    rSquareB: rSquare[2],
  };
}

/**
 * A complete stored absorbance profile of three standards, the blank first, with every member a save
 * gives it, in the stored order.
 */
export function completeProfile(name = 'Iron', overrides: Partial<ProfileRecord> = {}): ProfileRecord {
  return {
    ...savedProfile(
      name,
      0,
      [dataPoint(201, 180, 150, 0), dataPoint(198, 142, 149, 1), dataPoint(196, 113, 147, 2)],
      {
        channel: 'g',
        intercept: [0.0004, 0.0006, -0.0005],
        slope: [0.0055, 0.1011, 0.0044],
        rSquare: [0.9876, 0.9999, 0.9634],
      },
    ),
    ...overrides,
  };
}

/** The member order of a stored point. */
export const POINT_FIELDS = ['pic', 'red', 'green', 'blue', 'alpha', 'conc', 'selectedcurve'];

/** Five standards of 0 to 4 ppm, the blank first, whose green falls off most with concentration. */
export function fiveStandards(): DataPoint[] {
  return [
    dataPoint(201, 180, 150, 0),
    dataPoint(198, 142, 149, 1),
    dataPoint(196, 113, 147, 2),
    dataPoint(193, 90, 146, 3),
    dataPoint(190, 71, 144, 4),
  ];
}

/**
 * The lines of `fiveStandards` for each kind, fitted apart (centred sums): absorbance log10(first / v),
 * emittance v − first, against 0..4.
 */
const FIVE_FITS: Record<ProfileType, Omit<SavedFits, 'channel'>> = {
  0: {
    intercept: [-8.814721714631331e-5, 0.0008296453352309441, -0.0006289722732223946],
    slope: [0.00599927941890771, 0.10060741477121933, 0.004429094654870018],
    rSquare: [0.9953220121992635, 0.9999377173578027, 0.986169572218829],
  },
  1: {
    intercept: [0, -6.8, 0.2],
    slope: [-2.7, -27, -1.5],
    rSquare: [0.9959016393442623, 0.9810518382946655, 0.9868421052631579],
  },
};

/** A saved profile of `fiveStandards` measuring with its green line. */
export function fiveStandardProfile(
  name: string,
  type: ProfileType,
  over: Partial<ProfileRecord> = {},
): ProfileRecord {
  return { ...savedProfile(name, type, fiveStandards(), { channel: 'g', ...FIVE_FITS[type] }), ...over };
}
