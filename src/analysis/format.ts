/**
 * A number as text with `digits` digits after the decimal point.
 *
 * - Rounding is that of `Number.prototype.toFixed`: the exact binary value is rounded to the nearest
 *   digit, so 1.005 (stored as 1.00499…) gives "1.00"; a value exactly halfway, such as 0.03125,
 *   rounds away from zero ("0.0313" to 4 digits).
 * - A value that rounds to zero has no minus sign: -0.00001 gives "0.0000", as does -0.
 * - Magnitudes of 10²¹ and more are written out in full ("1000000000000000000000.0000") where
 *   `toFixed` would switch to exponent notation.
 * - Values that are not finite are shown as "NaN", "Infinity" and "-Infinity".
 * - `digits` must be a whole number from 0 to 100 (a RangeError otherwise, as with `toFixed`).
 *
 * @example formatFloat(0.30103, 4) // '0.3010'
 */
export function formatFloat(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = value.toFixed(digits);
  if (Math.abs(value) >= 1e21) {
    // Every double this large is a whole number, so BigInt writes it exactly.
    const fraction = digits >= 1 ? `.${'0'.repeat(digits)}` : '';
    return `${BigInt(value).toString()}${fraction}`;
  }
  // A minus sign on a shown zero reads as a measured negative value, which it is not.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** The minus sign of every number the screens show: the hyphen-minus that `formatFloat` writes. */
const MINUS_SIGN = '-';

/**
 * A number written by another formatter with the minus sign of `formatFloat`, so that a chart's tick
 * labels (d3 writes U+2212) and the values under it read alike.
 *
 * @example withMinusSign('\u22120.5') // '-0.5'
 */
export function withMinusSign(text: string): string {
  return text.replace(/\u2212/g, MINUS_SIGN);
}
