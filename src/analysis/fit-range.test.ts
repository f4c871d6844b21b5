import { describe, expect, it } from 'vitest';
import { fitLine } from './fit';
import { deepFreeze } from './freeze.testing';

/** Equal to about 12 significant digits; 0 is compared absolutely, having no digits to compare. */
function expectNear(actual: number, expected: number, name: string): void {
  if (expected === 0) expect(Math.abs(actual), name).toBeLessThan(1e-12);
  else expect(Math.abs(actual / expected - 1), `${name}: ${actual} for ${expected}`).toBeLessThan(1e-11);
}

describe('fitLine over concentrations of any size', () => {
  // Expected values: exact rational least squares of the same doubles with python3's fractions module
  // (Fraction(value) takes a double's exact binary value), rounded to 13 digits.
  it.each([
    {
      case: 'a standard entered as 1e308 among small ones',
      x: [0, 1, 2, 1e308],
      y: [0, 0.1, 0.2, 0.3],
      fit: { slope: 2e-309, intercept: 0.1, rSquare: 0.6 },
    },
    {
      case: 'two standards entered as 1e308, whose sum is beyond the largest double',
      x: [0, 0.5, 1e308, 1e308],
      y: [0, 0.2, 0.3, 0.32],
      fit: { slope: 2.1e-309, intercept: 0.1, rSquare: 0.6858475894246 },
    },
    {
      case: 'standards up to 1e308 on a straight line',
      x: [0, 5e307, 1e308],
      y: [0, 0.5, 1],
      fit: { slope: 1e-308, intercept: 0, rSquare: 1 },
    },
    {
      case: 'squares of 1.69e308, finite, whose sum is not',
      x: [0, 0, 0, 1.3e154, 1.3e154],
      y: [0.01, 0.02, 0, 0.5, 0.52],
      fit: { slope: 3.846153846154e-155, intercept: 0.01, rSquare: 0.9986684420772 },
    },
    {
      case: 'concentrations of 1e-200, whose squares are below the smallest double',
      x: [0, 1e-200, 2e-200, 3e-200],
      y: [0, 10, 25, 30],
      fit: { slope: 1.05e201, intercept: 0.5, rSquare: 0.9692307692308 },
    },
  ])('$case', ({ x, y, fit }) => {
    const result = fitLine(deepFreeze(x), deepFreeze(y));
    expectNear(result.slope, fit.slope, 'slope');
    expectNear(result.intercept, fit.intercept, 'intercept');
    expectNear(result.rSquare, fit.rSquare, 'rSquare');
  });
});
