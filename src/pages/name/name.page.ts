import { html } from 'lit';
import { Page } from '../../app/page';

/** A registered screen that no control opens: a title bar over an empty page. */
export class NamePage extends Page {
  override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>NamePage</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    `;
  }
}

customElements.define('page-name', NamePage);
