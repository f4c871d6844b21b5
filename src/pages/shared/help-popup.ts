import { closeCircle } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';

export interface HelpPopupOptions {
  shown: boolean;
  /** The panel's element id, for the screens whose pop-up is known by one. */
  id?: string;
  heading?: string;
  body: TemplateResult;
  onClose: () => void;
}

/** A help text over the screen, in the shared `.popup` panel, with its close button at the bottom. */
export function helpPopup({ shown, id, heading, body, onClose }: HelpPopupOptions): TemplateResult {
  return html`
    <div id=${ifDefined(id)} class="popup ${shown ? '' : 'hidden'}">
      ${heading === undefined ? nothing : html`<h3>${heading}</h3>`}
      ${body}
      <button class="popup-close" aria-label="Close" @click=${onClose}>
        <ion-icon .icon=${closeCircle}></ion-icon>
      </button>
    </div>
  `;
}

/** The button along the bottom of the screen that opens its help pop-up. */
export function helpFooter(label: string, onOpen: () => void): TemplateResult {
  return html`
    <ion-footer class="ion-no-border">
      <ion-toolbar>
        <ion-button class="help-button" fill="clear" expand="block" @click=${onOpen}>
          ${label}
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `;
}
