/**
 * Fields that go on with the Enter key react to its key code only: a key event whose `key` reads "Enter"
 * but carries another code (an IME composing text reports 229) must not move the user on.
 */
export const ENTER_KEY_CODE = 13;

export function isEnterKey(e: KeyboardEvent): boolean {
  return e.keyCode === ENTER_KEY_CODE;
}

/** The text in an `ion-input` (or a stand-in with a `value`), as the field shows it. */
export function fieldText(field: EventTarget | null): string {
  const value = (field as { value?: unknown } | null)?.value;
  return value === undefined || value === null ? '' : String(value);
}
