/**
 * A typed concentration as a number. Only plain decimal notation counts, with an optional sign and an
 * optional exponent ("2.5", "-0.5", ".5", "1e-6"): hexadecimal, binary and octal literals, "Infinity",
 * a decimal comma ("2,5") and units ("5 ppm") are not concentrations and give NaN, where a bare
 * `Number()` would silently turn "0x10" into 16 or "Infinity" into an infinite standard.
 * Blanks around the text are ignored and empty text gives 0. A value too large for a double, or a
 * non-zero value so small that it would round to 0, gives NaN rather than Infinity or a false blank.
 *
 * @example parseConcentration(' 2.5 ') // 2.5
 */
export function parseConcentration(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const m = /^[+-]?((?:\d+(?:\.\d*)?|\.\d+))(?:[eE][+-]?\d+)?$/.exec(trimmed);
  if (!m) return Number.NaN;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return Number.NaN;
  if (value === 0 && /[1-9]/.test(m[1])) return Number.NaN;
  return value;
}

/**
 * A concentration in its shortest plain decimal form: the digits of `String(value)`, with exponent
 * notation written out ("1e-7" becomes "0.0000001"). A value that is not finite shows as "NaN",
 * "Infinity" or "-Infinity", so a concentration typed as no number stays visible as such.
 *
 * @example plainDecimal(12.25) // '12.25'
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, lead, fraction = '', exponentText] = m;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${lead}${fraction}`;
  // String() switches to exponents only from 1e21, far beyond the 17 significant digits of a double.
  return `${sign}${lead}${fraction}${'0'.repeat(exponent - fraction.length)}`;
}
