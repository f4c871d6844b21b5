import { html } from 'lit';
import { Page } from '../../app/page';

/** Placeholder until the screen is written. */
export class SelectCurvePage extends Page {
  override render() {
    return html`<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>SelectCurvePage</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`;
  }
}

customElements.define('page-select-curve', SelectCurvePage);
