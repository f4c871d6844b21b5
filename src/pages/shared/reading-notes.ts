import { html, nothing, type TemplateResult } from 'lit';
import { type ChannelKey, clippedText, type ReferenceFault } from '../../analysis';
import './reading-notes.css';

/*
 * The lines that say how far a reading can be trusted, on the screens that read pictures: a line of text
 * each, never an alert, so the user reads them and goes on.
 */

/** Said when the colour around the sampled pixel is not even (`PictureReading.uneven`). */
export const UNEVEN_READING =
  'The colour at the aim is uneven: hold the sample steady and fill the view with it.';

/** Said of a profile that reads the mean of the square around the sampled pixel. */
export const AREA_READING = 'Reads the average of a 21 × 21 pixel area';

/** The uneven-reading line of the last picture, or nothing when it was even. */
export function unevenNote(uneven: boolean): TemplateResult | typeof nothing {
  return uneven
    ? html`<div class="reading-note reading-uneven" role="status">${UNEVEN_READING}</div>`
    : nothing;
}

/** The line under a profile's info that says it reads an area, or nothing for a one-pixel profile. */
export function areaNote(areaReading: boolean | undefined): TemplateResult | typeof nothing {
  return areaReading === true ? html`<div class="reading-note reading-area">${AREA_READING}</div>` : nothing;
}

/** One line of a reading's figures, e.g. its interval or its warning; nothing without a text. */
export function noteLine(text: string | undefined, className: string): TemplateResult | typeof nothing {
  return text === undefined ? nothing : html`<div class="reading-note ${className}">${text}</div>`;
}

/** Said of a profile that scales every picture by a white reference, where the user is to put it. */
export const REFERENCE_READING = 'Keep a white card under the mark labelled White';
/** Said where the mark can still be moved, while the profile is made. */
export const REFERENCE_MOVABLE = 'Tap the picture to move the mark';

/** Why a picture was not used: its white reference could not scale it. */
export const REFERENCE_FAULT_TEXT: Record<ReferenceFault, string> = {
  dark: 'Not used: the white reference is too dark. Put a white card under the mark labelled White, in the light.',
  saturated:
    'Not used: the white reference is too bright to read. Move the light or the card out of the glare.',
  uneven: 'Not used: the white reference is uneven. Let the white card fill the mark labelled White.',
};

/**
 * The line under a profile's info that says it reads a white reference, or nothing for a profile
 * without one.
 */
export function referenceNote(reference: unknown, { movable = false } = {}): TemplateResult | typeof nothing {
  if (!reference) return nothing;
  const text = movable ? `${REFERENCE_READING}. ${REFERENCE_MOVABLE}.` : REFERENCE_READING;
  return html`<div class="reading-note reading-reference">${text}</div>`;
}

/** Why the last picture was refused for its white reference, or nothing when it was not. */
export function referenceFaultNote(fault: ReferenceFault | undefined): TemplateResult | typeof nothing {
  return fault
    ? html`<div class="reading-note reading-reference-fault" role="status">${REFERENCE_FAULT_TEXT[fault]}</div>`
    : nothing;
}

/** Why the last picture was refused for its clipped channels, or nothing when none was clipped. */
export function clippedNote(clipped: readonly ChannelKey[]): TemplateResult | typeof nothing {
  return clipped.length > 0
    ? html`<div class="reading-note reading-clipped" role="status">${clippedText(clipped)}</div>`
    : nothing;
}
