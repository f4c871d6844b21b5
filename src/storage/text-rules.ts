import { isBlankName } from './profile';

/**
 * What a profile's name or unit must be, wherever it comes from: typed on the naming and unit screens, or
 * brought by a profiles file. Each is judged without its surrounding spaces but kept as it is.
 */
export interface TextRules {
  /** The word for the text in messages: "name", "unit". */
  readonly what: string;
  /** The most characters (code points) it may have. */
  readonly maxLength: number;
}

export const NAME_RULES: TextRules = { what: 'name', maxLength: 200 };
export const UNIT_RULES: TextRules = { what: 'unit', maxLength: 50 };
export const BATCH_RULES: TextRules = { what: 'batch', maxLength: 50 };

/** Why a name or unit is refused. */
export type TextFault = 'blank' | 'control' | 'bidi' | 'broken' | 'long';

/** C0 and C1 control characters and DEL: a line break or a tab in a name breaks every line that shows it. */
const CONTROL = /\p{Cc}/u;

/**
 * The embeddings, overrides and isolates that turn the direction of the text after them: a name holding
 * one can show as another name ("Iron" typed backwards looks like "norI"), in the app and in every file.
 */
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

/** Half of a surrogate pair without its other half: no character at all, shown as a box or dropped. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The first rule a name or unit breaks, or undefined when it keeps them all: it shows as something (not
 * only spaces and zero-width characters), holds no control character, no character that turns the text's
 * direction and no half character, and has at most `maxLength` characters.
 *
 * @example textFault('Iron\n', NAME_RULES) // 'control'
 */
export function textFault(text: string, rules: TextRules): TextFault | undefined {
  if (isBlankName(text)) return 'blank';
  if (CONTROL.test(text)) return 'control';
  if (BIDI_CONTROL.test(text)) return 'bidi';
  if (LONE_SURROGATE.test(text)) return 'broken';
  // Counted by code points, as a user counts characters (an emoji is one).
  if ([...text].length > rules.maxLength) return 'long';
  return undefined;
}

/**
 * The fault in a user's words, to follow "The name" or "its unit".
 *
 * @example faultWords('long', UNIT_RULES) // 'is longer than 50 characters'
 */
export function faultWords(fault: TextFault, rules: TextRules): string {
  switch (fault) {
    case 'blank':
      return 'is empty or only spaces';
    case 'control':
      return 'holds a control character, such as a line break or a tab';
    case 'bidi':
      return 'holds a character that turns the direction of the text around';
    case 'broken':
      return 'holds a broken character (half of a character pair)';
    case 'long':
      return `is longer than ${rules.maxLength} characters`;
  }
}
