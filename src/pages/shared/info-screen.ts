import { html, type TemplateResult } from 'lit';
import './first-run.css';

/**
 * The content of a screen that shows one section of the first-run text on its own, in the first-run
 * look, with a "Close" button instead of a title bar.
 */
export function closableInfo(heading: string, body: unknown, onClose: () => void): TemplateResult {
  return html`
    <ion-content scroll-y="false">
      <button class="info-close" @click=${onClose}>Close</button>
      <div class="first-run-main info-main">
        <img class="first-run-logo" src="assets/tolven_logo.png" alt="Vilumo logo" />
        <div class="first-run-box" tabindex="0" role="region" aria-label=${heading}>
          <h2>${heading}</h2>
          ${body}
        </div>
      </div>
    </ion-content>
  `;
}
