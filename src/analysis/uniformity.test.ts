import { describe, expect, it } from 'vitest';
import { deepFreeze } from './freeze.testing';
import { type RegionStats, readArea, readingIsUneven, regionStats, toHundredths } from './uniformity';

/** RGBA bytes of a picture, row by row, from a colour per pixel; alpha 255. */
function picture(width: number, height: number, colour: (column: number, row: number) => number[]): number[] {
  const data: number[] = [];
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) data.push(...colour(column, row), 255);
  }
  return deepFreeze(data);
}

// 4 × 3: red 10·row + column, green (row·column mod 3)·7, blue 200. Expected figures: python3's
// statistics.fmean and statistics.stdev over the pixels listed by hand.
const SMALL = picture(4, 3, (column, row) => [10 * row + column, ((row * column) % 3) * 7, 200]);

describe('regionStats', () => {
  it.each([
    {
      case: 'a whole 3 × 3 square inside the picture',
      x: 1,
      y: 1,
      count: 9,
      mean: [11, 4.666666666666667, 200],
      sd: [8.703447592764606, 6.06217782649107, 0],
    },
    {
      case: 'the top left corner, clipped to 2 × 2',
      x: 0,
      y: 0,
      count: 4,
      mean: [5.5, 1.75, 200],
      sd: [5.802298395176403, 3.5, 0],
    },
    {
      case: 'the bottom right corner, clipped to 2 × 2',
      x: 3,
      y: 2,
      count: 4,
      mean: [17.5, 5.25, 200],
      sd: [5.802298395176403, 6.701989754294367, 0],
    },
  ])('$case', ({ x, y, count, mean, sd }) => {
    const stats = regionStats(SMALL, 4, 3, x, y, 1);
    expect(stats.count).toBe(count);
    for (let c = 0; c < 3; c++) {
      expect(stats.mean[c], `mean ${c}`).toBeCloseTo(mean[c], 12);
      expect(stats.sd[c], `sd ${c}`).toBeCloseTo(sd[c], 12);
    }
  });

  it('gives one pixel its values and no spread', () => {
    expect(regionStats(SMALL, 4, 3, 2, 1, 0)).toEqual({
      count: 1,
      mean: [12, 14, 200],
      sd: [Number.NaN, Number.NaN, Number.NaN],
    });
  });

  it('gives a square wholly outside the picture no figures', () => {
    expect(regionStats(SMALL, 4, 3, 10, 10, 2)).toEqual({
      count: 0,
      mean: [Number.NaN, Number.NaN, Number.NaN],
      sd: [Number.NaN, Number.NaN, Number.NaN],
    });
  });

  it('does not take alpha for a colour', () => {
    const data = deepFreeze([1, 2, 3, 0, 1, 2, 3, 255]);
    expect(regionStats(data, 2, 1, 0, 0, 1)).toEqual({ count: 2, mean: [1, 2, 3], sd: [0, 0, 0] });
  });
});

describe('readArea', () => {
  it('reads the 21 × 21 square about the pixel and keeps its mean to hundredths of a level', () => {
    // Inside a 30 × 30 picture the square about (14, 15) has 441 pixels, numbered i = 0 … 440: the first
    // 176 have red 11 (mean 10 + 176/441 = 10.399), the first 265 green 11 (10.601), all blue 255.
    const data = picture(30, 30, (column, row) => {
      const i = (row - 5) * 21 + (column - 4);
      const inside = column >= 4 && column <= 24 && row >= 5 && row <= 25;
      return inside ? [i < 176 ? 11 : 10, i < 265 ? 11 : 10, 255] : [0, 0, 0];
    });
    const reading = readArea(data, 30, 30, 14, 15);
    expect(reading.stats.count).toBe(441);
    expect(reading.colour).toEqual({ red: 10.4, green: 10.6, blue: 255 });
  });

  it('reads only the part of the square inside the picture at its edge', () => {
    const data = picture(30, 30, (column, row) => (column <= 10 && row <= 10 ? [40, 50, 60] : [0, 0, 0]));
    const reading = readArea(data, 30, 30, 0, 0);
    expect(reading.stats.count).toBe(121);
    expect(reading.colour).toEqual({ red: 40, green: 50, blue: 60 });
  });
});

describe('toHundredths', () => {
  it.each([
    [109.0249, 109.02],
    [10.125, 10.13],
    [10.399, 10.4],
    [255, 255],
    [0.004, 0],
  ])('keeps %d as %d', (level, kept) => {
    expect(toHundredths(level)).toBe(kept);
  });
});

describe('readingIsUneven', () => {
  const even: RegionStats = { count: 441, mean: [170, 109, 46], sd: [1.6, 1.5, 1.2] };
  const pixel = { red: 170, green: 109, blue: 46 };

  it.each([
    { case: 'grain-sized spread and the pixel at the mean', sd: [1.6, 1.5, 1.2], pixel, uneven: false },
    { case: 'a spread of exactly 3 levels', sd: [3, 3, 3], pixel, uneven: false },
    { case: 'one channel spread above 3 levels', sd: [1.6, 3.01, 1.2], pixel, uneven: true },
    { case: 'the pixel 8 levels off the mean', sd: even.sd, pixel: { ...pixel, blue: 54 }, uneven: false },
    { case: 'the pixel 9 levels below the mean', sd: even.sd, pixel: { ...pixel, red: 161 }, uneven: true },
    { case: 'the pixel 9 levels above the mean', sd: even.sd, pixel: { ...pixel, green: 118 }, uneven: true },
    { case: 'no spread known (one pixel)', sd: [Number.NaN, Number.NaN, Number.NaN], pixel, uneven: false },
  ])('$case: $uneven', ({ sd, pixel: sampled, uneven }) => {
    const stats = deepFreeze({ ...even, mean: [...even.mean], sd: [...sd] } as RegionStats);
    expect(readingIsUneven(stats, deepFreeze(sampled))).toBe(uneven);
  });
});
