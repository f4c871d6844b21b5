import { html } from 'lit';
import { Page } from '../../app/page';

/** Placeholder until the screen is written. */
export class IntroductionPage extends Page {
  override render() {
    return html`<ion-header><ion-toolbar><ion-title>IntroductionPage</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`;
  }
}

customElements.define('page-introduction', IntroductionPage);
