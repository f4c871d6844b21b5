import { describe, expect, it } from 'vitest';
import { parseConcentration, plainDecimal } from './concentration-text';

describe('parseConcentration', () => {
  it.each([
    ['2.5', 2.5],
    [' 2.5\t', 2.5],
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['-0.5', -0.5],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['007', 7],
    ['1e3', 1000],
    ['2.5E-6', 0.0000025],
    ['0e5', 0],
  ])('reads %j as %s', (text, value) => {
    expect(parseConcentration(text)).toBe(value);
  });

  it.each([
    'abc',
    '0x10',
    '0b11',
    '0o7',
    'Infinity',
    '-Infinity',
    'NaN',
    '2,5',
    '5 ppm',
    '1 000',
    '1_000',
    '.',
    '-',
    'e5',
    '1e',
    '1e400',
    '1e-400',
  ])('reads %j as no number', (text) => {
    expect(parseConcentration(text)).toBeNaN();
  });
});

describe('plainDecimal', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [0.5, '0.5'],
    [12.25, '12.25'],
    [-3, '-3'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('shows %s as %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});
