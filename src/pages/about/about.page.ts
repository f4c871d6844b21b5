import { html } from 'lit';
import { Page } from '../../app/page';

/** Placeholder until the screen is written. */
export class AboutPage extends Page {
  override render() {
    return html`<ion-header><ion-toolbar><ion-title>AboutPage</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`;
  }
}

customElements.define('page-about', AboutPage);
