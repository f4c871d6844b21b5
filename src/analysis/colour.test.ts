import { describe, expect, it } from 'vitest';
import {
  contrastingText,
  grayLevel,
  relativeLuminance,
  samplePosition,
  swatchColour,
  swatchTextColour,
} from './colour';
import { deepFreeze } from './freeze.testing';

describe('samplePosition', () => {
  it.each([
    { width: 640, height: 480 },
    { width: 641, height: 481 },
  ])('reads a $width × $height picture at column 315, row 235', ({ width, height }) => {
    expect(samplePosition(width, height)).toEqual({ x: 315, y: 235 });
  });
});

describe('grayLevel and swatchTextColour', () => {
  it.each([
    { red: 127, green: 127, blue: 127, level: 127, text: 'white' },
    { red: 128, green: 128, blue: 128, level: 127.99999999999999, text: 'white' },
    { red: 129, green: 129, blue: 129, level: 129, text: 'black' },
    { red: 255, green: 0, blue: 0, level: 76.5, text: 'white' },
    { red: 0, green: 255, blue: 0, level: 150.45, text: 'black' },
    { red: 0, green: 0, blue: 255, level: 28.05, text: 'white' },
  ])('($red, $green, $blue) has grey level $level and $text text', ({ red, green, blue, level, text }) => {
    const colour = deepFreeze({ red, green, blue, alpha: 1 });
    expect(grayLevel(colour)).toBe(level);
    expect(swatchTextColour(colour)).toBe(text);
  });
});

describe('swatchColour', () => {
  it.each([
    { colour: { red: 201, green: 180, blue: 150, alpha: 1 }, css: 'rgba(201, 180, 150, 1)' },
    { colour: { red: 0, green: 7, blue: 255, alpha: 0.5 }, css: 'rgba(0, 7, 255, 0.5)' },
  ])('fills with $css', ({ colour, css }) => {
    expect(swatchColour(deepFreeze(colour))).toBe(css);
  });
});

describe('relativeLuminance and contrastingText', () => {
  // Luminances from the WCAG formula worked by hand; the contrasts named are those of the text chosen.
  it.each([
    { red: 255, green: 255, blue: 255, luminance: 1, text: 'black' },
    { red: 0, green: 0, blue: 0, luminance: 0, text: 'white' },
    // 0.2126 × ((128 / 255 + 0.055) / 1.055)^2.4 × 3 weights: 0.2159; black on it is 5.3:1, white 3.9:1.
    { red: 128, green: 128, blue: 128, luminance: 0.2159, text: 'black' },
    // Green 216 linearises to 0.6867, × 0.7152 = 0.4911: black 10.8:1. The grey rule would give white, 1.9:1.
    { red: 0, green: 216, blue: 0, luminance: 0.4911, text: 'black' },
    // Red alone: 0.2126; white on it is 4.0:1, black 5.3:1.
    { red: 255, green: 0, blue: 0, luminance: 0.2126, text: 'black' },
    // Blue alone: 0.0722; white 8.6:1.
    { red: 0, green: 0, blue: 255, luminance: 0.0722, text: 'white' },
  ])('($red, $green, $blue): luminance $luminance, $text text', ({ red, green, blue, luminance, text }) => {
    const colour = deepFreeze({ red, green, blue });
    expect(relativeLuminance(colour)).toBeCloseTo(luminance, 4);
    expect(contrastingText(colour)).toBe(text);
  });
});
