import { html, type TemplateResult } from 'lit';
import './screen-picture.css';

/**
 * A screen's background picture, covering the whole screen under its content. A picture element rather
 * than a background in the style sheet: the browser decodes it aside and shows the screen without it until
 * it is ready, where a background picture holds the frame that first shows the screen until it has been
 * decoded. `file` is relative to the page, as the app's other pictures are, so it holds wherever the app
 * is served from.
 */
export function screenPicture(file: string): TemplateResult {
  return html`<img class="screen-picture" src=${file} alt="" decoding="async" />`;
}
