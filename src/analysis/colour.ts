import type { ChannelValues, ColourSample } from './types';

/** Offset of the sampled pixel from the picture's centre, in columns and rows. */
const OFFSET_FROM_CENTRE = 5;

/** Grey level from which text on a swatch is black rather than white. */
const DARK_BELOW = 128;

/**
 * The pixel read from a W × H picture: (⌊W/2⌋ − 5, ⌊H/2⌋ − 5), counted from 0 at the top left,
 * so the half pixel of an odd size is dropped.
 *
 * @example samplePosition(641, 481) // { x: 315, y: 235 }
 */
export function samplePosition(width: number, height: number): { x: number; y: number } {
  return {
    x: Math.floor(width / 2) - OFFSET_FROM_CENTRE,
    y: Math.floor(height / 2) - OFFSET_FROM_CENTRE,
  };
}

/**
 * Grey level red × 0.3 + green × 0.59 + blue × 0.11, summed left to right in doubles. The order is
 * part of the result: a mid grey falls just below the text threshold.
 *
 * @example grayLevel({ red: 128, green: 128, blue: 128 }) // 127.99999999999999
 */
export function grayLevel(sample: Readonly<ChannelValues>): number {
  return sample.red * 0.3 + sample.green * 0.59 + sample.blue * 0.11;
}

/**
 * CSS colour of a swatch: the channels at the sample's opacity.
 *
 * @example swatchColour({ red: 10, green: 20, blue: 30, alpha: 1 }) // 'rgba(10, 20, 30, 1)'
 */
export function swatchColour(colour: Readonly<ColourSample>): string {
  return `rgba(${colour.red}, ${colour.green}, ${colour.blue}, ${colour.alpha})`;
}

/**
 * Relative luminance of an sRGB colour as WCAG 2 defines it, from 0 (black) to 1 (white): each channel
 * linearised, then weighted 0.2126, 0.7152, 0.0722.
 *
 * @example relativeLuminance({ red: 255, green: 255, blue: 255 }) // 1
 */
export function relativeLuminance(colour: Readonly<ChannelValues>): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(colour.red) + 0.7152 * linear(colour.green) + 0.0722 * linear(colour.blue);
}

/**
 * Black or white, whichever contrasts more with an opaque colour: at least 4.58:1 on any colour, where
 * the grey-level rule of the swatches falls to 1.9:1 on a bright green such as (0, 216, 0).
 *
 * @example contrastingText({ red: 0, green: 216, blue: 0 }) // 'black'
 */
export function contrastingText(colour: Readonly<ChannelValues>): 'white' | 'black' {
  const l = relativeLuminance(colour);
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? 'white' : 'black';
}

/**
 * Text colour that stays readable on a swatch: white when the grey level is below 128.
 *
 * @example swatchTextColour({ red: 129, green: 129, blue: 129 }) // 'black'
 */
export function swatchTextColour(colour: Readonly<ChannelValues>): 'white' | 'black' {
  return grayLevel(colour) < DARK_BELOW ? 'white' : 'black';
}
