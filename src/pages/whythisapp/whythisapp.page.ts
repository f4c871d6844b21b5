import { html } from 'lit';
import { Page } from '../../app/page';

/** Placeholder until the screen is written. */
export class WhythisappPage extends Page {
  override render() {
    return html`<ion-header><ion-toolbar><ion-title>WhythisappPage</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`;
  }
}

customElements.define('page-whythisapp', WhythisappPage);
