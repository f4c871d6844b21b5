import { selectedChannel } from './channel';
import { storedBlank } from './series';
import type { ChannelValues, DetectionInputs, FittedProfile } from './types';

const NO_CHANNEL: DetectionInputs = { blank: 0, sample: 0, intercept: 0, slope: 0 };

/**
 * The four numbers of a detection in the record's chosen channel: the stored blank (the standard the
 * profile's fit took as blank, `storedBlank`), the sample, and the channel's stored intercept and slope.
 * With no channel chosen all four are 0 and `data` is not read; a chosen channel without any data
 * point has a NaN blank, so the detection shows no number rather than failing.
 *
 * @example
 * channelInputs(0, { ...fits, selected_curve: 'r', interceptR: 0, slopeR: 0.01,
 *   data: [{ red: 200, …, conc: 0 }] }, { red: 100, green: 0, blue: 0 })
 * // { blank: 200, sample: 100, intercept: 0, slope: 0.01 }
 */
export function channelInputs(
  type: 0 | 1,
  record: Readonly<FittedProfile>,
  sample: Readonly<ChannelValues>,
): DetectionInputs {
  const channel = selectedChannel(record);
  if (channel === undefined) return { ...NO_CHANNEL };
  const blank = storedBlank(type, record.data);
  const { intercept, slope } = channel.fit(record);
  return {
    blank: blank ? channel.value(blank) : Number.NaN,
    sample: channel.value(sample),
    intercept,
    slope,
  };
}

/**
 * Absorbance line solved for concentration: (log10(blank / sample) − intercept) / slope.
 *
 * @example absorbanceConcentration({ blank: 200, sample: 100, intercept: 0, slope: 0.01 }) // 30.103…
 */
export function absorbanceConcentration(inputs: Readonly<DetectionInputs>): number {
  const absorbance = Math.log10(inputs.blank / inputs.sample);
  return (absorbance - inputs.intercept) / inputs.slope;
}

/**
 * Emittance line solved for concentration: ((sample − blank) − intercept) / slope.
 *
 * @example emittanceConcentration({ blank: 40, sample: 90, intercept: 5, slope: 2.5 }) // 18
 */
export function emittanceConcentration(inputs: Readonly<DetectionInputs>): number {
  return (inputs.sample - inputs.blank - inputs.intercept) / inputs.slope;
}

/**
 * Concentration of a sample for a profile type (the record's `type`: 0 absorbance, 1 emittance). Never
 * clamped: a sample brighter than an absorbance blank reads negative, a zero value or slope reads ±∞ or NaN.
 *
 * @example calcConcentration(1, { blank: 40, sample: 90, intercept: 5, slope: 2.5 }) // 18
 */
export function calcConcentration(type: 0 | 1, inputs: Readonly<DetectionInputs>): number {
  return type === 0 ? absorbanceConcentration(inputs) : emittanceConcentration(inputs);
}
