import { html, type TemplateResult } from 'lit';
import { type ColourSample, swatchColour, swatchText, swatchTextColour } from '../../analysis';

/**
 * A full-width band in a colour, at the colour's opacity, with its values on it in a text colour that
 * stays readable; empty (no colour, no text) without a colour. Its text is shown with `white-space: pre-line`.
 */
export function swatchBand(
  colour: ColourSample | undefined,
  className: string,
  label?: string,
): TemplateResult {
  if (!colour) return html`<div class="swatch ${className}"></div>`;
  const style = `background-color: ${swatchColour(colour)}; color: ${swatchTextColour(colour)}`;
  return html`<div class="swatch ${className}" style=${style}>${swatchText(colour, label)}</div>`;
}
