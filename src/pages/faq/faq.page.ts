import { html } from 'lit';
import { Page } from '../../app/page';

/** Placeholder until the screen is written. */
export class FaqPage extends Page {
  override render() {
    return html`<ion-header><ion-toolbar><ion-title>FaqPage</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`;
  }
}

customElements.define('page-faq', FaqPage);
