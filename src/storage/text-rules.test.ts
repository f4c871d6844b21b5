/*
 * Checks `textFault` from both sides, with texts it must refuse for a given reason and texts it
 * must let through, then the length limit at its exact edge. Odd characters are mostly written as
 * escapes, since many of them would be invisible in the source.
 */
import { describe, expect, it } from 'vitest';
import { faultWords, NAME_RULES, type TextFault, textFault, UNIT_RULES } from './text-rules';

describe('the rules of a name and a unit', () => {
  // The order of the checks shows in the third row: its tab is a control character too, but the
  // blank check runs first. In the last row the second high surrogate pairs with the low one,
  // which leaves the first alone.
  it.each<[string, string, TextFault]>([
    ['empty', '', 'blank'],
    ['only spaces', '   ', 'blank'],
    ['spaces, a tab and a zero-width space', ' \t\u200B ', 'blank'],
    ['a NUL', 'Ir\u0000on', 'control'],
    ['a line break', 'Iron\n2', 'control'],
    ['a tab inside', 'Iron\t2', 'control'],
    ['DEL', 'Iron\u007F', 'control'],
    ['a C1 control', 'Iron\u0085', 'control'],
    ['a right-to-left override', 'Iron\u202Egp', 'bidi'],
    ['a left-to-right embedding', '\u202AIron', 'bidi'],
    ['a first-strong isolate', 'Iron\u2068', 'bidi'],
    ['a lone high surrogate', 'Iron\uD83D', 'broken'],
    ['a lone low surrogate', '\uDE00Iron', 'broken'],
    ['two high surrogates', '\uD83D\uD83D\uDE00', 'broken'],
  ])('refuses %s', (_case, text, fault) => {
    expect(textFault(text, NAME_RULES)).toBe(fault);
    expect(textFault(text, UNIT_RULES)).toBe(fault);
  });

  it.each([
    ['a plain name', 'Iron'],
    ['spaces around it, kept', '  Iron 2 '],
    ['the micro sign', 'µg/mL'],
    ['a whole emoji', 'Iron \uD83D\uDE00'],
    ['right-to-left letters without an override', 'حديد'],
    ['a zero-width space inside', 'Ir\u200Bon'],
    ['a text that looks like a formula', '=1+1'],
  ])('accepts %s', (_case, text) => {
    expect(textFault(text, NAME_RULES)).toBeUndefined();
  });

  it.each([
    [NAME_RULES, 200],
    [UNIT_RULES, 50],
  ])('counts characters, not UTF-16 units, up to the most allowed (%s)', (rules, most) => {
    expect(textFault('a'.repeat(most), rules)).toBeUndefined();
    // With names this is 200 emoji, 400 UTF-16 units but 200 code points, so a limit on
    // `text.length` would refuse it.
    expect(textFault('\uD83D\uDE00'.repeat(most), rules)).toBeUndefined();
    expect(textFault('a'.repeat(most + 1), rules)).toBe('long');
    expect(faultWords('long', rules)).toBe(`is longer than ${most} characters`);
  });
});
