/*
 * Checks the white reference from its place in a picture, through the verdict on its square, to
 * the scaling of a colour by it. The verdict is tested on hand-made statistics and the scaling on
 * plain colours, so no picture is built. Expected values are either worked by hand or follow from
 * the ratio cancelling itself.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from './freeze.testing';
import type { RegionStats } from './uniformity';
import { referenceFault, referencePosition, scaledByReference } from './white-reference';

/**
 * The count is that of a full 21 × 21 area, though referenceFault looks at mean and sd only.
 */
function stats(mean: [number, number, number], sd: [number, number, number] = [1, 1, 1]): RegionStats {
  return deepFreeze({ count: 441, mean, sd });
}

describe('referencePosition', () => {
  it.each([
    // By hand: ⌊0.8 · 360⌋ = 288, ⌊0.5 · 371⌋ = 185.
    { place: { x: 0.8, y: 0.5 }, size: [360, 371], at: { x: 288, y: 185 } },
    { place: { x: 0.8, y: 0.5 }, size: [320, 329], at: { x: 256, y: 164 } },
    // The far edges are the last column and row, not one past them.
    { place: { x: 1, y: 1 }, size: [360, 371], at: { x: 359, y: 370 } },
    { place: { x: 0, y: 0 }, size: [360, 371], at: { x: 0, y: 0 } },
  ])('puts $place in a $size picture at $at', ({ place, size, at }) => {
    // The place is bound first and the size given afterwards, so one place can serve many
    // pictures. A share of 1 gives ⌊360⌋ = 360, which is then held to 359.
    expect(referencePosition(deepFreeze(place))(size[0], size[1])).toEqual(at);
  });
});

describe('referenceFault', () => {
  it.each([
    { case: 'an even white card', mean: [235, 230, 220], sd: [1.5, 1.2, 2], fault: undefined },
    {
      case: 'a card just bright enough in every channel',
      mean: [60, 60, 60],
      sd: [1, 1, 1],
      fault: undefined,
    },
    { case: 'one channel below the dark limit', mean: [235, 230, 59.9], sd: [1, 1, 1], fault: 'dark' },
    { case: 'a channel at the saturation level', mean: [250, 230, 220], sd: [1, 1, 1], fault: 'saturated' },
    { case: 'just below it', mean: [249.99, 230, 220], sd: [1, 1, 1], fault: undefined },
    { case: 'a shadow across the square', mean: [200, 200, 200], sd: [1, 3.01, 1], fault: 'uneven' },
    {
      case: 'a square with no pixels',
      mean: [Number.NaN, Number.NaN, Number.NaN],
      sd: [1, 1, 1],
      fault: 'dark',
    },
  ] as const)('$case: $fault', ({ mean, sd, fault }) => {
    // Spreading turns the readonly tuples made by `as const` into the mutable ones `stats` takes.
    // NaN means come out dark because the check is "not at least 60"; a plain "below 60" would be
    // false for NaN and let the empty square through.
    expect(referenceFault(stats([...mean], [...sd]))).toBe(fault);
  });
});

describe('scaledByReference', () => {
  it('scales each channel by the blank picture reference over this picture one, to 2 decimals', () => {
    // By hand: 90 · 200/180 = 100; 180 · 200/200 = 180; 45 · 200/190 = 47.368… → 47.37.
    const scaled = scaledByReference(
      deepFreeze({ red: 90, green: 180, blue: 45, alpha: 0.5 }),
      deepFreeze({ red: 200, green: 200, blue: 200 }),
      deepFreeze({ red: 180, green: 200, blue: 190 }),
    );
    // Alpha comes through untouched, since the colour is copied whole before its three channels
    // are replaced.
    expect(scaled).toEqual({ red: 100, green: 180, blue: 47.37, alpha: 0.5 });
  });

  it('gives back the colour itself under the light of the blank picture', () => {
    const reference = { red: 231.46, green: 228.03, blue: 219.5 };
    // Multiplying and then dividing by the same number can leave a tiny floating-point error;
    // rounding to hundredths removes it, so exact equality holds.
    expect(scaledByReference({ red: 151, green: 191, blue: 203 }, reference, reference)).toEqual({
      red: 151,
      green: 191,
      blue: 203,
    });
  });

  it('cancels a light that changed every channel in proportion', () => {
    const blankReference = { red: 236, green: 236, blue: 236 };
    // One factor per channel, applied to sample and reference alike. Red 150 becomes 157.5 and its
    // reference 247.8, and 157.5 · 236/247.8 is 150 again.
    const tint = [1.05, 1, 0.9];
    const underTint = (v: number, c: number) => v * tint[c];
    const sample = [150, 190, 120];
    const scaled = scaledByReference(
      { red: underTint(sample[0], 0), green: underTint(sample[1], 1), blue: underTint(sample[2], 2) },
      blankReference,
      { red: underTint(236, 0), green: underTint(236, 1), blue: underTint(236, 2) },
    );
    expect([scaled.red, scaled.green, scaled.blue]).toEqual(sample);
  });
});
