import { html } from 'lit';
import { Page } from '../../app/page';

/** Placeholder until the screen is written. */
export class AgreePage extends Page {
  override render() {
    return html`<ion-header><ion-toolbar><ion-title>AgreePage</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`;
  }
}

customElements.define('page-agree', AgreePage);
