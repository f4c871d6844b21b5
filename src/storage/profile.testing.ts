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
