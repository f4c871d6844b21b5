/*
 * Checks the dilution factor worked out from a concentration and a range of standards, and the
 * sentence that shows such a factor. Exact results come first, then the bounds that rounding up
 * must keep, then inputs that give undefined. That undefined is also a valid input for the
 * sentence, which then ends without a factor.
 */
import { describe, expect, it } from 'vitest';
import { suggestedDilution } from './dilution';
import { deepFreeze } from './freeze.testing';
import { diluteText } from './texts';

describe('suggestedDilution', () => {
  // Middle of 0 … 10 is 5; of 1 … 5 is 3; of 0.1 … 0.7 is 0.4.
  it.each([
    ['41.5 over a middle of 5: 8.3 exactly', 41.5, 0, 10, 8.3],
    ['12 over 5 is 2.4', 12, 0, 10, 2.4],
    ['10.6 over 5 is 2.12, up to 2.2', 10.6, 0, 10, 2.2],
    ['a factor above 10 keeps 2 figures: 253 / 5 = 50.6, up to 51', 253, 0, 10, 51],
    ['a factor above 100: 2000 / 3 = 666.7, up to 670', 2000, 1, 5, 670],
    ['a narrow range of small levels: 1.3 / 0.4 = 3.25, up to 3.3', 1.3, 0.1, 0.7, 3.3],
    ['just above the middle: 5.01 / 5 = 1.002, up to 1.1', 5.01, 0, 10, 1.1],
  ])('%s', (_, total, xMin, xMax, factor) => {
    // An exact toBe works because the function ends by parsing a short decimal string, which drops
    // any binary tail left by steps × step.
    expect(suggestedDilution(total, deepFreeze({ xMin, xMax }))).toBe(factor);
  });

  it('brings the sample at or under the middle, never below the lowest standard', () => {
    for (const total of [10.01, 13.7, 99, 1234.5]) {
      const factor = suggestedDilution(total, { xMin: 2, xMax: 10 }) as number;
      // The middle of 2 … 10 is 6: 10.01 / 6 = 1.668 goes up to 1.7, and 10.01 / 1.7 = 5.89.
      // Rounding down to 1.6 would leave 6.26, above the middle.
      expect(total / factor).toBeLessThanOrEqual(6);
      expect(total / factor).toBeGreaterThan(2);
    }
  });

  it.each([
    ['a sample at or under the middle needs none', 5, 0, 10],
    ['a range with no middle above 0', 3, -2, 2],
    ['a range that is not finite', 30, Number.NaN, Number.NaN],
    ['a concentration that is not finite', Number.POSITIVE_INFINITY, 0, 10],
  ])('suggests nothing for %s', (_, total, xMin, xMax) => {
    expect(suggestedDilution(total, { xMin, xMax })).toBeUndefined();
  });
});

describe('diluteText', () => {
  it.each([
    [8.3, 'Dilute the sample and measure again:\u00A0×\u00A08.3'],
    [670, 'Dilute the sample and measure again:\u00A0×\u00A0670'],
    [undefined, 'Dilute the sample and measure again'],
  ])('× %s', (factor, text) => {
    expect(diluteText(factor)).toBe(text);
  });
});
