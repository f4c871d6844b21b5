import { selectedChannel } from './channel';
import { plainDecimal } from './concentration-text';
import { formatFloat } from './format';
import type { BlankShift } from './reading';
import type { ChannelFit, ChannelValues, StoredFits } from './types';
import type { CalibrationStats, InversePrediction, ReadingFlag } from './uncertainty';
import { toHundredths } from './uniformity';

/** Digits after the decimal point of every slope, intercept, R² and concentration shown. */
const SHOWN_DIGITS = 4;

/** Non-breaking space: keeps the parts of a line together when the screen wraps it. */
const NBSP = '\u00A0';

/**
 * The two lines about a profile's chosen channel, the first in its three parts: "Name: ", the name in
 * capitals and " (Channel C)", so that a screen can shorten a long name alone and keep the channel in
 * sight; the second "y=slopex+intercept  (R²=r²)". Every space is non-breaking.
 */
export interface ProfileInfo {
  readonly label: string;
  readonly name: string;
  readonly channel: string;
  readonly equation: string;
}

/**
 * The parts of the lines about a profile's chosen channel (see `ProfileInfo`). The intercept keeps its
 * own sign, so a negative one reads "x+-0.0031".
 *
 * @example
 * profileInfo('Iron', { ...fits, selected_curve: 'g', slopeG: 0.0125, interceptG: 0.0031, rSquareG: 0.9987 })
 * // { label: 'Name: ', name: 'IRON', channel: ' (Channel G)', equation: 'y=0.0125x+0.0031  (R²=0.9987)' }
 */
export function profileInfo(name: string, record: Readonly<StoredFits>): ProfileInfo | undefined {
  const channel = selectedChannel(record);
  if (channel === undefined) return undefined;
  const fit = channel.fit(record);
  const slope = formatFloat(fit.slope, SHOWN_DIGITS);
  const intercept = formatFloat(fit.intercept, SHOWN_DIGITS);
  const rSquare = formatFloat(fit.rSquare, SHOWN_DIGITS);
  return {
    label: `Name:${NBSP}`,
    name: name.toUpperCase(),
    channel: `${NBSP}(Channel ${channel.letter})`,
    equation: `y=${slope}x+${intercept}${NBSP}${NBSP}(R\u00B2=${rSquare})`,
  };
}

/**
 * The two lines about a profile's chosen channel as one text, or `undefined` when none is chosen:
 * "Name: NAME (Channel C)" and "y=slopex+intercept  (R²=r²)".
 *
 * @example
 * formatProfileInfo('Iron', { ...fits, selected_curve: 'g', slopeG: 0.0125, interceptG: 0.0031, rSquareG: 0.9987 })
 * // 'Name: IRON (Channel G)\ny=0.0125x+0.0031  (R²=0.9987)'
 */
export function formatProfileInfo(name: string, record: Readonly<StoredFits>): string | undefined {
  const info = profileInfo(name, record);
  return info && `${info.label}${info.name}${info.channel}\n${info.equation}`;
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

/** A number to 4 digits with its unit after a space; without a unit the number stands alone. */
function withUnit(value: number, unit: string | null | undefined): string {
  const shown = formatFloat(value, SHOWN_DIGITS);
  return unit == null || unit === '' ? shown : `${shown} ${unit}`;
}

/** What the curve review shows instead of the figures of a line fitted to two standards. */
export const NEEDS_3_STANDARDS = 'needs 3 standards';

/**
 * What the curve review shows under a channel's value line, as its parts: its sYX, and its LOD and LOQ
 * in the profile's unit, each to 4 digits; with fewer than 3 standards, which say nothing of their
 * scatter, one part saying so.
 *
 * @example figuresLine({ n: 5, sYX: 0.0050065, lod: 0.16439, loq: 0.49815, … }, 'ppm') // ['sYX: 0.0050', 'LOD: 0.1644 ppm', 'LOQ: 0.4981 ppm']
 */
export function figuresLine(
  stats: Readonly<Pick<CalibrationStats, 'n' | 'sYX' | 'lod' | 'loq'>>,
  unit: string | null | undefined,
): readonly string[] {
  if (!(stats.n >= 3)) return [`sYX, LOD, LOQ: ${NEEDS_3_STANDARDS}`];
  return [
    `sYX: ${formatFloat(stats.sYX, SHOWN_DIGITS)}`,
    `LOD: ${withUnit(stats.lod, unit)}`,
    `LOQ: ${withUnit(stats.loq, unit)}`,
  ];
}

/**
 * The 95 % interval of a reading in the profile's unit, "95 % interval 2.4423 – 2.7951 ppm"; with fewer
 * than 3 standards, that it needs a third; nothing when the interval is not finite (no concentration
 * follows from the line).
 *
 * @example intervalText({ n: 5 }, { low: 2.44232, high: 2.79515 }, 'ppm') // '95 % interval 2.4423 – 2.7951 ppm'
 */
export function intervalText(
  stats: Readonly<Pick<CalibrationStats, 'n'>>,
  prediction: Readonly<Pick<InversePrediction, 'low' | 'high'>>,
  unit: string | null | undefined,
): string | undefined {
  if (!(stats.n >= 3)) return `95 % interval: ${NEEDS_3_STANDARDS}`;
  const { low, high } = prediction;
  if (!Number.isFinite(low) || !Number.isFinite(high)) return undefined;
  return `95 % interval ${formatFloat(low, SHOWN_DIGITS)} – ${withUnit(high, unit)}`;
}

const FLAG_WARNINGS: Readonly<Record<ReadingFlag, string | undefined>> = {
  ok: undefined,
  'below-lod': 'below the detection limit',
  'below-loq': 'below the quantification limit: an estimate',
  'above-range': 'above the highest standard: extrapolated',
  'below-range': 'below the lowest standard',
  undefined: 'no concentration follows from the line',
};

/**
 * A reading's flag in plain words; nothing for 'ok'.
 *
 * @example flagWarning('above-range') // 'above the highest standard: extrapolated'
 */
export function flagWarning(flag: ReadingFlag): string | undefined {
  return FLAG_WARNINGS[flag];
}

/**
 * A difference of colour levels with its sign, to at most 2 decimals: "+3", "-2", "0", "-0.72". An area's
 * mean and a colour scaled by a white reference carry hundredths, and their difference in doubles would
 * show the binary remainder of the subtraction.
 */
function signedLevels(value: number): string {
  const shown = toHundredths(value) || 0;
  return shown > 0 ? `+${shown}` : String(shown);
}

/**
 * A current blank's difference from the stored one per channel, "ΔR: +3  ΔG: -2  ΔB: 0", with
 * non-breaking spaces.
 *
 * @example blankDeltaText({ red: 3, green: -2, blue: 0 }) // 'ΔR: +3  ΔG: -2  ΔB: 0'
 */
export function blankDeltaText(delta: Readonly<ChannelValues>): string {
  return [
    `\u0394R:${NBSP}${signedLevels(delta.red)}`,
    `\u0394G:${NBSP}${signedLevels(delta.green)}`,
    `\u0394B:${NBSP}${signedLevels(delta.blue)}`,
  ].join(NBSP + NBSP);
}

/** What to do about a blank that differs from the stored one. */
export const BLANK_DIFFERS_HINT = 'check the cuvette and the light, or make a new profile';

/**
 * What a blank's shift means for the results: "matches the stored blank" within the LOD, else
 * "differs: results will be off by about 0.2216 ppm" (the size of the shift); nothing when it
 * cannot be judged.
 *
 * @example blankVerdict({ shift: -0.22165, matches: false }, 'ppm') // 'differs: results will be off by about 0.2216 ppm'
 */
export function blankVerdict(
  blank: Readonly<Pick<BlankShift, 'shift' | 'matches'>>,
  unit: string | null | undefined,
): string | undefined {
  if (blank.matches === undefined) return undefined;
  if (blank.matches) return 'matches the stored blank';
  return `differs: results will be off by about ${shiftSize(blank.shift, unit)}`;
}

/** The size of a blank's shift, to 4 digits with the unit, as the comparison says it. */
function shiftSize(shift: number, unit: string | null | undefined): string {
  return withUnit(Math.abs(shift), unit);
}

/**
 * Which blank the samples are read against: a fresh one, by the local clock time ("HH:MM") of its
 * picture, or the stored one.
 *
 * @example againstBlankText('10:42') // 'Against the blank taken at 10:42'
 */
export function againstBlankText(freshTakenAt: string | undefined): string {
  return freshTakenAt === undefined
    ? 'Against the stored blank'
    : `Against the blank taken at ${freshTakenAt}`;
}

/**
 * What every result read against a stored blank carries when the comparison found the fresh blank to
 * differ from it by `shift` (`BlankShift.shift`), said as the comparison says it.
 *
 * @example storedBlankDiffersText(-0.76213, 'mg/L') // 'The blank differs from the stored one: results may be off by about 0.7621 mg/L'
 */
export function storedBlankDiffersText(shift: number, unit: string | null | undefined): string {
  return `The blank differs from the stored one: results may be off by about ${shiftSize(shift, unit)}`;
}

/** A percentage to 2 digits: "98.50 %". */
function percent(value: number): string {
  return `${formatFloat(value, 2)}${NBSP}%`;
}

/** Which sample a reading is of, as the detection screen and the results list say it. */
export interface SampleLine {
  /** The sample's label, '' without one. */
  readonly label: string;
  /** The picture's place among the sample's pictures, from 1, and their number. */
  readonly picture: number;
  readonly pictures: number;
  /** The factor the sample was diluted by. */
  readonly dilution: number;
}

/**
 * "S1 · picture 2 of 3 · diluted ×10": the parts that say something, so that an unlabelled, undiluted
 * sample of one picture has no line at all.
 *
 * @example sampleLineText({ label: 'S1', picture: 2, pictures: 3, dilution: 10 }) // 'S1 · picture 2 of 3 · diluted ×10'
 */
export function sampleLineText(line: Readonly<SampleLine>): string | undefined {
  const parts = [
    line.label,
    line.pictures > 1 ? `picture ${line.picture} of ${line.pictures}` : '',
    line.dilution === 1 ? '' : `diluted ×${plainDecimal(line.dilution)}`,
  ].filter((part) => part !== '');
  return parts.length ? parts.join(' · ') : undefined;
}

/**
 * The spread of a sample's pictures, "Mean of 3: SD 1.0000 ppm, RSD 4.81 %", or with the mean itself where
 * it is not shown apart: "Mean of 3: 20.8000 ppm, SD 1.0000 ppm, RSD 4.81 %".
 *
 * @example replicatesText({ m: 3, mean: 20.8, sd: 1, rsd: 4.8077 }, 'ppm') // 'Mean of 3: SD 1.0000 ppm, RSD 4.81 %'
 */
export function replicatesText(
  result: Readonly<{ m: number; mean: number; sd: number; rsd: number }>,
  unit: string | null | undefined,
  withMean = false,
): string {
  const mean = withMean ? `${withUnit(result.mean, unit)}, ` : '';
  return `Mean of ${result.m}: ${mean}SD ${withUnit(result.sd, unit)}, RSD ${percent(result.rsd)}`;
}

/**
 * A sample read from several pictures, once the last is in: its label and dilution, short, before the
 * spread of its pictures, "S1 · ×10 · mean of 3: SD 1.0000 ppm, RSD 4.81 %" (the line that said which
 * picture it was is not needed any more); without a label or dilution "Mean of 3: …".
 *
 * @example sampleMeanText({ label: 'S1', dilution: 10 }, { m: 3, mean: 20.8, sd: 1, rsd: 4.8077 }, 'ppm') // 'S1 · ×10 · mean of 3: SD 1.0000 ppm, RSD 4.81 %'
 */
export function sampleMeanText(
  line: Readonly<Pick<SampleLine, 'label' | 'dilution'>>,
  result: Readonly<{ m: number; mean: number; sd: number; rsd: number }>,
  unit: string | null | undefined,
): string {
  const spread = `of ${result.m}: SD ${withUnit(result.sd, unit)}, RSD ${percent(result.rsd)}`;
  const lead = [line.label, line.dilution === 1 ? '' : `×${plainDecimal(line.dilution)}`].filter(
    (part) => part !== '',
  );
  return lead.length ? `${lead.join(' · ')} · mean ${spread}` : `Mean ${spread}`;
}

/**
 * The ends of an interval, "18.5533 – 23.0467 ppm"; nothing when either is not finite.
 *
 * @example rangeText(18.55333, 23.04667, 'ppm') // '18.5533 – 23.0467 ppm'
 */
export function rangeText(low: number, high: number, unit: string | null | undefined): string | undefined {
  if (!Number.isFinite(low) || !Number.isFinite(high)) return undefined;
  return `${formatFloat(low, SHOWN_DIGITS)} – ${withUnit(high, unit)}`;
}

/**
 * The 95 % interval for the mean of a sample's m pictures, "95 % interval for the mean of 3: 18.5533 –
 * 23.0467 ppm"; with fewer than 3 standards, that it needs a third; nothing when it is not finite.
 *
 * @example meanIntervalText({ n: 5 }, { m: 3, low: 18.55333, high: 23.04667 }, 'ppm') // '95 % interval for the mean of 3: 18.5533 – 23.0467 ppm'
 */
export function meanIntervalText(
  stats: Readonly<Pick<CalibrationStats, 'n'>>,
  result: Readonly<{ m: number; low: number; high: number }>,
  unit: string | null | undefined,
): string | undefined {
  const lead = `95 % interval for the mean of ${result.m}`;
  if (!(stats.n >= 3)) return `${lead}: ${NEEDS_3_STANDARDS}`;
  const range = rangeText(result.low, result.high, unit);
  return range && `${lead}: ${range}`;
}

/**
 * A check standard's result, its known concentration as typed: "Check of 2 ppm: recovery 98.50 %, bias
 * -0.0300 ppm".
 *
 * @example recoveryText(2, { recovery: 98.5, bias: -0.03 }, 'ppm') // 'Check of 2 ppm: recovery 98.50 %, bias -0.0300 ppm'
 */
export function recoveryText(
  known: number,
  check: Readonly<{ recovery: number; bias: number }>,
  unit: string | null | undefined,
): string {
  const typed = unit == null || unit === '' ? plainDecimal(known) : `${plainDecimal(known)} ${unit}`;
  return `Check of ${typed}: recovery ${percent(check.recovery)}, bias ${withUnit(check.bias, unit)}`;
}

/**
 * A profile's latest check standard in a word: "Check: 98.50 %".
 *
 * @example latestCheckText(98.5) // 'Check: 98.50 %'
 */
export function latestCheckText(recovery: number): string {
  return `Check: ${percent(recovery)}`;
}

/** What to do with a sample above the highest standard. */
export const DILUTE_AND_REMEASURE = 'Dilute the sample and measure again';

/**
 * What to do with a sample above the highest standard, with the dilution that brings it to the middle of
 * the standards when there is one: one short line, for the lower half of a small phone.
 *
 * @example diluteText(8.3) // 'Dilute the sample and measure again: × 8.3'
 */
export function diluteText(factor: number | undefined): string {
  return factor === undefined
    ? DILUTE_AND_REMEASURE
    : `${DILUTE_AND_REMEASURE}:${NBSP}×${NBSP}${plainDecimal(factor)}`;
}
