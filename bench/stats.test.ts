import { describe, expect, it } from 'vitest';
import { medianInterval } from './stats';

const ranks = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('medianInterval', () => {
  // Ranks from the binomial table: P(B ≤ k − 1) ≤ 0.025 < P(B ≤ k).
  it.each([
    [6, 1, 6],
    [10, 2, 9],
    [30, 10, 21],
    [100, 40, 61],
  ])('of %i values runs from rank %i to rank %i', (n, low, high) => {
    expect(medianInterval(ranks(n).reverse())).toEqual({ low, high });
  });

  it('is undefined for a sample too small for the level', () => {
    expect(medianInterval(ranks(5))).toBeUndefined();
    expect(medianInterval([])).toBeUndefined();
  });

  it('narrows as the level drops', () => {
    // n = 30: P(B ≤ 12) = 0.18 ≤ 0.25 < P(B ≤ 13) = 0.29.
    expect(medianInterval(ranks(30), 0.5)).toEqual({ low: 13, high: 18 });
  });
});
