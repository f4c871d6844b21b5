import type { DataPoint, ProfileRecord } from './profile';

function point(red: number, green: number, blue: number, conc: number): DataPoint {
  return { pic: null, red, green, blue, alpha: 1, conc, selectedcurve: 'red' };
}

/**
 * A complete stored absorbance profile of three standards, the blank first, with every member a save
 * gives it, in the stored order.
 */
export function completeProfile(name = 'Iron', overrides: Partial<ProfileRecord> = {}): ProfileRecord {
  return {
    name,
    type: 0,
    data: [point(201, 180, 150, 0), point(198, 142, 149, 1), point(196, 113, 147, 2)],
    con: 'ppm',
    colorpoints: 3,
    selected_curve: 'g',
    interceptR: 0.0004,
    interceptG: 0.0006,
    interceptB: -0.0005,
    slopeR: 0.0055,
    slopeG: 0.1011,
    slopeB: 0.0044,
    rSquareR: 0.9876,
    rSquareG: 0.9999,
    rSquareB: 0.9634,
    ...overrides,
  };
}

/** The member order of a stored point. */
export const POINT_FIELDS = ['pic', 'red', 'green', 'blue', 'alpha', 'conc', 'selectedcurve'];
