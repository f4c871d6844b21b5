import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';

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

export interface EnterFieldOptions {
  className: string;
  /** The field's label, shown above it; also its accessible name. */
  label: string;
  /** A number, typed with the decimal keypad; text otherwise, kept as typed (no capital first letter). */
  numeric?: boolean;
  /** The text the screen keeps the field at; absent for a field the screen reads only when going on. */
  value?: string;
  onInput?: (text: string) => void;
  /** Every key pressed in the field; the handler tells the Enter key with `isEnterKey`. */
  onKey: (e: KeyboardEvent) => void;
}

/**
 * The field of the wizard's one-field steps, whose Enter key goes on to the next step: a boxed field with
 * its label above it, drawn alike in both looks (field-step.css), since Ionic's own outline exists only in
 * the Material look and the iOS look would show no field at all.
 */
export function enterField(o: EnterFieldOptions): TemplateResult {
  const { onInput } = o;
  return html`<ion-input
    class="step-field ${o.className}"
    type=${ifDefined(o.numeric ? 'number' : undefined)}
    inputmode=${ifDefined(o.numeric ? 'decimal' : undefined)}
    label=${o.label}
    label-placement="stacked"
    enterkeyhint="next"
    autocapitalize=${ifDefined(o.numeric ? undefined : 'off')}
    .value=${o.value ?? nothing}
    @ionInput=${onInput ? (e: Event) => onInput(fieldText(e.target)) : nothing}
    @keydown=${o.onKey}
  ></ion-input>`;
}
