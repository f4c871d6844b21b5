import type { ChannelFit, ChannelValues, StoredFits } from './types';

/** What one colour channel contributes to a measurement: its letter, its value in a colour, its line. */
export interface Channel {
  readonly letter: 'R' | 'G' | 'B';
  value(colour: Readonly<ChannelValues>): number;
  fit(record: Readonly<StoredFits>): ChannelFit;
}

/** A fit field that is missing reads as no number, so a damaged record shows NaN instead of failing. */
function fitOf(slope?: number, intercept?: number, rSquare?: number): ChannelFit {
  return { slope: slope ?? Number.NaN, intercept: intercept ?? Number.NaN, rSquare: rSquare ?? Number.NaN };
}

const RED: Channel = {
  letter: 'R',
  value: (colour) => colour.red,
  fit: (record) => fitOf(record.slopeR, record.interceptR, record.rSquareR),
};

const GREEN: Channel = {
  letter: 'G',
  value: (colour) => colour.green,
  fit: (record) => fitOf(record.slopeG, record.interceptG, record.rSquareG),
};

const BLUE: Channel = {
  letter: 'B',
  value: (colour) => colour.blue,
  fit: (record) => fitOf(record.slopeB, record.interceptB, record.rSquareB),
};

/**
 * The channel a record names in `selected_curve`, compared exactly and case-sensitively with
 * "r", "g" and "b"; anything else ("R", "", absent) names none.
 *
 * @example selectedChannel({ ...fits, selected_curve: 'g' })?.letter // 'G'
 */
export function selectedChannel(record: Readonly<StoredFits>): Channel | undefined {
  switch (record.selected_curve) {
    case 'r':
      return RED;
    case 'g':
      return GREEN;
    case 'b':
      return BLUE;
    default:
      return undefined;
  }
}
