import { selectedChannel } from './channel';
import { formatFloat } from './format';
import type { ChannelFit, ChannelValues, StoredFits } from './types';

/** Digits after the decimal point of every slope, intercept, R² and concentration shown. */
const SHOWN_DIGITS = 4;

/** Non-breaking space: keeps the parts of a line together when the screen wraps it. */
const NBSP = '\u00A0';

/**
 * Two lines about a profile's chosen channel, or `undefined` when none is chosen:
 * "Name: NAME (Channel C)" and "y=slopex+intercept  (R²=r²)", every space non-breaking. The
 * intercept keeps its own sign, so a negative one reads "x+-0.0031".
 *
 * @example
 * formatProfileInfo('Iron', { ...fits, selected_curve: 'g', slopeG: 0.0125, interceptG: 0.0031, rSquareG: 0.9987 })
 * // 'Name: IRON (Channel G)\ny=0.0125x+0.0031  (R²=0.9987)'
 */
export function formatProfileInfo(name: string, record: Readonly<StoredFits>): string | undefined {
  const channel = selectedChannel(record);
  if (channel === undefined) return undefined;
  const fit = channel.fit(record);
  const slope = formatFloat(fit.slope, SHOWN_DIGITS);
  const intercept = formatFloat(fit.intercept, SHOWN_DIGITS);
  const rSquare = formatFloat(fit.rSquare, SHOWN_DIGITS);
  return [
    `Name:${NBSP}${name.toUpperCase()}${NBSP}(Channel ${channel.letter})`,
    `y=${slope}x+${intercept}${NBSP}${NBSP}(R\u00B2=${rSquare})`,
  ].join('\n');
}

/**
 * Two lines showing a detected concentration: "Detected Concentration:" and the value to 4 digits,
 * a space and the unit. Without a unit the value stands alone rather than with a dangling space
 * or the word "undefined".
 *
 * @example formatDetectedConcentration(30.10299956639812, 'ppm') // 'Detected Concentration:\n30.1030 ppm'
 */
export function formatDetectedConcentration(value: number, unit: string | null | undefined): string {
  return ['Detected Concentration:', formatConcentration(value, unit)].join('\n');
}

/**
 * A concentration to 4 digits, a space and the unit; without a unit the value alone.
 *
 * @example formatConcentration(30.10299956639812, 'ppm') // '30.1030 ppm'
 */
export function formatConcentration(value: number, unit: string | null | undefined): string {
  const shown = formatFloat(value, SHOWN_DIGITS);
  return unit == null ? shown : `${shown} ${unit}`;
}

/** The three parts of a channel's value line: its R², intercept and slope, each labelled. */
export type ValueLine = readonly [rSquare: string, intercept: string, slope: string];

/**
 * What the curve review shows under a channel's chart, as its parts, each number to 4 digits; the screen
 * sets them apart, so that a line breaks only between two parts.
 *
 * @example valueLine({ rSquare: 0.99752, intercept: 0.00172, slope: 0.164 }) // ['R²: 0.9975', 'Intercept: 0.0017', 'Slope: 0.1640']
 */
export function valueLine(fit: Readonly<ChannelFit>): ValueLine {
  return [
    `R\u00B2: ${formatFloat(fit.rSquare, SHOWN_DIGITS)}`,
    `Intercept: ${formatFloat(fit.intercept, SHOWN_DIGITS)}`,
    `Slope: ${formatFloat(fit.slope, SHOWN_DIGITS)}`,
  ];
}

/**
 * The text on a colour swatch: an empty first line, then the label when there is one, three non-breaking
 * spaces, and "R: 12  G: 34  B: 56" with non-breaking spaces, so the values never wrap apart.
 *
 * @example swatchText({ red: 20, green: 30, blue: 40 }, 'STORED BLANK') // '\nSTORED BLANK   R: 20  G: 30  B: 40'
 */
export function swatchText(colour: Readonly<ChannelValues>, label?: string): string {
  const values = [`R:${NBSP}${colour.red}`, `G:${NBSP}${colour.green}`, `B:${NBSP}${colour.blue}`].join(
    NBSP + NBSP,
  );
  return `\n${label === undefined ? '' : label + NBSP.repeat(3)}${values}`;
}
