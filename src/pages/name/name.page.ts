import { html } from 'lit';
import { Page } from '../../app/page';

/** Placeholder until the screen is written. */
export class NamePage extends Page {
  override render() {
    return html`<ion-header><ion-toolbar><ion-title>NamePage</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`;
  }
}

customElements.define('page-name', NamePage);
