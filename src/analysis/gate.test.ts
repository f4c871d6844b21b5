/*
 * Checks how the three levels of a colour are judged against fixed limits, and the wording built
 * on those judgements. The sign shown while aiming rests on the same gate as a picture, so a
 * changed limit moves both. The texts are compared whole, so a change of wording or punctuation
 * must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from './freeze.testing';
import { aimSign, blankIsDark, captureGate, clippedText, darkStandardText, tooDarkMark } from './gate';

describe('captureGate', () => {
  // Both limits are inclusive, and levels may be fractions, so the cases sit on each limit and
  // 0.01 beside it. The expected lists keep red, green, blue order.
  it.each([
    ['a colour well inside the range', [120, 130, 140], [], []],
    ['250 is clipped, 249.99 (an area mean) is not', [250, 249.99, 100], ['r'], []],
    ['5 is dark, 5.01 is not', [5.01, 100, 5], [], ['b']],
    ['0 and 255 on one picture', [255, 0, 60], ['r'], ['g']],
    ['every channel clipped', [255, 252, 250], ['r', 'g', 'b'], []],
  ] as const)('%s', (_case, [red, green, blue], clipped, dark) => {
    expect(captureGate(deepFreeze({ red, green, blue }))).toEqual({ clipped, dark });
  });
});

describe('blankIsDark', () => {
  // Unlike the gate's limits this one is exclusive: 40 itself is not dark. One channel below it is
  // enough.
  it.each([
    [[200, 39.99, 180], true],
    [[40, 40, 40], false],
    [[0, 200, 200], true],
  ] as const)('%j: %s', ([red, green, blue], dark) => {
    expect(blankIsDark(deepFreeze({ red, green, blue }))).toBe(dark);
  });
});

describe('the texts of the gate', () => {
  // One, two and three channels cover the switch from "is" to "are" and the list, which has no
  // comma before "and".
  it.each([
    [['g'], 'Too bright: the green channel is clipped. Move out of direct light or tilt the sample'],
    [
      ['r', 'b'],
      'Too bright: the red and blue channels are clipped. Move out of direct light or tilt the sample',
    ],
    [
      ['r', 'g', 'b'],
      'Too bright: the red, green and blue channels are clipped. Move out of direct light or tilt the sample',
    ],
  ] as const)('clipped %j', (channels, text) => {
    expect(clippedText(channels)).toBe(text);
  });

  it('names the standard and its dark channels, and says what is still measured', () => {
    expect(darkStandardText(2, ['b'])).toBe(
      'Standard 3: too dark to measure on the blue channel. The other channels are measured.',
    );
    // With all three channels dark nothing is left to measure, so the closing sentence gives
    // advice instead.
    expect(darkStandardText(0, ['r', 'g', 'b'])).toBe(
      'Standard 1: too dark to measure on the red, green and blue channels. Use more light or a more dilute standard.',
    );
  });

  it('marks a channel with the standards, counted from 1, that read it too dark', () => {
    // Places count from 0, so place 3 reads as standard 4. A single standard takes its own branch
    // with the singular noun.
    expect(tooDarkMark([3])).toBe('Too dark on standard 4');
    expect(tooDarkMark([0, 2, 4])).toBe('Too dark on standards 1, 3 and 5');
  });
});

describe('aimSign', () => {
  it.each([
    [[120, 130, 140], { text: 'OK', verdict: 'pass' }],
    [[120, 3, 0], { text: 'Dark: G B', verdict: 'marked' }],
    // Refused outright, whatever else is dark: a clipped channel stops the picture.
    [[251, 0, 60], { text: 'Too bright', verdict: 'refused' }],
  ] as const)('%j: %j', ([red, green, blue], sign) => {
    expect(aimSign({ red, green, blue })).toEqual(sign);
  });
});
