import type { ChannelFit, ChannelValues, StoredFits } from './types';

/** What one colour channel contributes to a measurement: its letter, its value in a colour, its line. */
export interface Channel {
  readonly letter: 'R' | 'G' | 'B';
  value(colour: Readonly<ChannelValues>): number;
  fit(record: Readonly<StoredFits>): ChannelFit;
}

const RED: Channel = {
  letter: 'R',
  value: (colour) => colour.red,
  fit: (record) => ({ slope: record.slopeR, intercept: record.interceptR, rSquare: record.rSquareR }),
};

const GREEN: Channel = {
  letter: 'G',
  value: (colour) => colour.green,
  fit: (record) => ({ slope: record.slopeG, intercept: record.interceptG, rSquare: record.rSquareG }),
};

const BLUE: Channel = {
  letter: 'B',
  value: (colour) => colour.blue,
  fit: (record) => ({ slope: record.slopeB, intercept: record.interceptB, rSquare: record.rSquareB }),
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
