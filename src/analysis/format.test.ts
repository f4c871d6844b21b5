import { describe, expect, it } from 'vitest';
import { formatFloat } from './format';

describe('formatFloat', () => {
  it.each([
    { value: 0.30103, digits: 4, text: '0.3010' },
    { value: 29.857142857142858, digits: 4, text: '29.8571' },
    { value: -1, digits: 4, text: '-1.0000' },
    { value: -0.0031, digits: 4, text: '-0.0031' },
    { value: 0.99999, digits: 4, text: '1.0000' },
    { value: 42, digits: 0, text: '42' },
  ])('writes $value with $digits digits as $text', ({ value, digits, text }) => {
    expect(formatFloat(value, digits)).toBe(text);
  });

  it.each([
    // 1.005 is stored as 1.00499999999999989…, below the halfway point.
    { value: 1.005, digits: 2, text: '1.00' },
    // Exactly halfway in binary: away from zero.
    { value: 0.03125, digits: 4, text: '0.0313' },
    { value: -0.03125, digits: 4, text: '-0.0313' },
    { value: 2.5, digits: 0, text: '3' },
  ])('rounds the binary value of $value', ({ value, digits, text }) => {
    expect(formatFloat(value, digits)).toBe(text);
  });

  it.each([
    { value: -0, digits: 4, text: '0.0000' },
    { value: -0.00004, digits: 4, text: '0.0000' },
    { value: -0.4, digits: 0, text: '0' },
  ])('shows $value, which rounds to zero, without a minus sign', ({ value, digits, text }) => {
    expect(formatFloat(value, digits)).toBe(text);
  });

  it.each([
    { value: Number.NaN, text: 'NaN' },
    { value: Infinity, text: 'Infinity' },
    { value: -Infinity, text: '-Infinity' },
  ])('shows $value as $text', ({ value, text }) => {
    expect(formatFloat(value, 4)).toBe(text);
  });

  it.each([
    { value: 1e21, text: '1000000000000000000000.0000' },
    { value: -(2 ** 70), text: '-1180591620717411303424.0000' },
  ])('writes $value in full, without an exponent', ({ value, text }) => {
    expect(formatFloat(value, 4)).toBe(text);
  });
});
