/**
 * Structural shapes of the values the analysis reads and returns. They carry only the fields the
 * maths needs, so the stored profile record and its data points fit them without an import.
 */

/** Red, green and blue of one pixel, whole numbers 0 to 255. */
export interface ChannelValues {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** The colour of one sampled pixel; `alpha` is its opacity as a fraction 0 to 1. */
export interface ColourSample extends ChannelValues {
  readonly alpha: number;
}

/** One standard of a calibration: its colour and its entered concentration (may be NaN). */
export interface PointColour extends ChannelValues {
  readonly conc: number;
}

/** One response value per standard and channel, in the order of the standards. */
export interface ResponseSeries {
  yR: number[];
  yG: number[];
  yB: number[];
}

/** Least-squares line y = slope · x + intercept of one channel, with its R². */
export interface ChannelFit {
  slope: number;
  intercept: number;
  rSquare: number;
}

/** The two end points `[[xmin, ymin], [xmax, ymax]]` of a fitted line over a concentration series. */
export type LineEnds = [[number, number], [number, number]];

/** The three stored fits of a profile and the channel chosen from them; a profile still being built has none. */
export interface StoredFits {
  readonly selected_curve?: string | null;
  readonly interceptR?: number;
  readonly interceptG?: number;
  readonly interceptB?: number;
  readonly slopeR?: number;
  readonly slopeG?: number;
  readonly slopeB?: number;
  readonly rSquareR?: number;
  readonly rSquareG?: number;
  readonly rSquareB?: number;
}

/** A stored profile as the measurement reads it: fits, chosen channel, and its standards, the blank among them. */
export interface FittedProfile extends StoredFits {
  readonly data: readonly PointColour[];
  readonly con?: string | null;
}

/** The four numbers of one detection, all in the chosen channel. */
export interface DetectionInputs {
  blank: number;
  sample: number;
  intercept: number;
  slope: number;
}
