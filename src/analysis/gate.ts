import { CHANNELS, type ChannelKey } from './reading';
import type { ChannelValues } from './types';

/** A channel read at this level or above may have been cut off by the camera: it says nothing. */
export const CLIPPED_LEVEL = 250;
/** A channel read at this level or below is lost in the camera's noise floor: it cannot be measured. */
export const DARK_LEVEL = 5;
/** An absorbance blank with a channel below this leaves little room between the blank and a dark sample. */
export const DARK_BLANK_LEVEL = 40;

/** What a picture's colour says of its channels before it counts as a reading. */
export interface CaptureGate {
  /** The channels at `CLIPPED_LEVEL` or above, in red, green, blue order: the picture is refused. */
  readonly clipped: readonly ChannelKey[];
  /** The channels at `DARK_LEVEL` or below, in red, green, blue order: kept, but not measurable there. */
  readonly dark: readonly ChannelKey[];
}

const LEVEL: Record<ChannelKey, keyof ChannelValues> = { r: 'red', g: 'green', b: 'blue' };

/** The level of one channel of a colour. */
export function channelLevel(colour: Readonly<ChannelValues>, channel: ChannelKey): number {
  return colour[LEVEL[channel]];
}

/**
 * The channels of a colour that are clipped (≥ 250) or too dark (≤ 5).
 *
 * @example captureGate({ red: 120, green: 252, blue: 3 }) // { clipped: ['g'], dark: ['b'] }
 */
export function captureGate(colour: Readonly<ChannelValues>): CaptureGate {
  return {
    clipped: CHANNELS.filter((c) => channelLevel(colour, c) >= CLIPPED_LEVEL),
    dark: CHANNELS.filter((c) => channelLevel(colour, c) <= DARK_LEVEL),
  };
}

/**
 * Whether an absorbance blank is dark: any channel below 40.
 *
 * @example blankIsDark({ red: 200, green: 39.5, blue: 180 }) // true
 */
export function blankIsDark(colour: Readonly<ChannelValues>): boolean {
  return CHANNELS.some((c) => channelLevel(colour, c) < DARK_BLANK_LEVEL);
}

const CHANNEL_NAME: Record<ChannelKey, string> = { r: 'red', g: 'green', b: 'blue' };

/** "the green channel", "the red and green channels", "the red, green and blue channels". */
function channelsPhrase(channels: readonly ChannelKey[]): string {
  const names = channels.map((c) => CHANNEL_NAME[c]);
  const list =
    names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}` : names[0];
  return `the ${list} channel${names.length > 1 ? 's' : ''}`;
}

/**
 * Why a picture with clipped channels is refused, and what to do.
 *
 * @example clippedText(['g']) // 'Too bright: the green channel is clipped. Move out of direct light or tilt the sample'
 */
export function clippedText(channels: readonly ChannelKey[]): string {
  const verb = channels.length > 1 ? 'are' : 'is';
  return `Too bright: ${channelsPhrase(channels)} ${verb} clipped. Move out of direct light or tilt the sample`;
}

/**
 * The note of a standard whose picture has channels too dark to measure; the others still count.
 *
 * @example darkStandardText(1, ['b']) // 'Standard 2: too dark to measure on the blue channel. The other channels are measured.'
 */
export function darkStandardText(index: number, channels: readonly ChannelKey[]): string {
  const rest =
    channels.length < CHANNELS.length
      ? 'The other channels are measured.'
      : 'Use more light or a more dilute standard.';
  return `Standard ${index + 1}: too dark to measure on ${channelsPhrase(channels)}. ${rest}`;
}

/** Under a detection result whose chosen channel was too dark in the sample's picture. */
export const DARK_SAMPLE_TEXT = 'Too dark to measure on this channel: dilute the sample';

/** With an absorbance blank that has a channel below `DARK_BLANK_LEVEL`. */
export const DARK_BLANK_TEXT = 'The blank is dark: more light gives better results';

/**
 * The curve review's mark of a channel that some standards of the fit read too dark (standards counted
 * from 1).
 *
 * @example tooDarkMark([1, 3]) // 'Too dark on standards 2 and 4'
 */
export function tooDarkMark(standards: readonly number[]): string {
  const numbers = standards.map((i) => String(i + 1));
  if (numbers.length === 1) return `Too dark on standard ${numbers[0]}`;
  return `Too dark on standards ${numbers.slice(0, -1).join(', ')} and ${numbers[numbers.length - 1]}`;
}

/** What the live check beside the aim says of the colour under it: the picture itself decides. */
export interface AimSign {
  readonly text: string;
  /** `pass`: a picture would count; `marked`: it would count with dark channels marked; `refused`: clipped. */
  readonly verdict: 'pass' | 'marked' | 'refused';
}

/**
 * The live sign for the colour under the aim, by the same gate as a picture.
 *
 * @example aimSign({ red: 120, green: 130, blue: 4 }) // { text: 'Dark: B', verdict: 'marked' }
 */
export function aimSign(colour: Readonly<ChannelValues>): AimSign {
  const { clipped, dark } = captureGate(colour);
  if (clipped.length > 0) return { text: 'Too bright', verdict: 'refused' };
  if (dark.length > 0)
    return { text: `Dark: ${dark.map((c) => c.toUpperCase()).join(' ')}`, verdict: 'marked' };
  return { text: 'OK', verdict: 'pass' };
}
