import { html } from 'lit';
import { Page } from '../../app/page';
import { absorbanceEmittanceHelp } from '../shared/help';
import { helpPopup } from '../shared/help-popup';
import './method.page.css';

/** The choice between the two kinds of profile. */
export class MethodPage extends Page {
  static override properties = { popupShown: { state: true } };
  /** The help pop-up `div_method_popup`; hidden on every new method screen. */
  popupShown = false;

  showPopup(): void {
    this.popupShown = true;
  }

  closePopup(_id: string): void {
    this.popupShown = false;
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <!-- Only the chevron, so that the long title fits beside it in the iOS look. -->
          <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
          <ion-title>Choose detection method</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="method-content">
        <div class="method-buttons">
          <ion-button shape="round" @click=${() => this.pushScreen('ProfilesPage')}>Absorbance</ion-button>
          <ion-button shape="round" @click=${() => this.pushScreen('EmittancePage')}>Emittance</ion-button>
        </div>
        <button class="method-link" @click=${() => this.showPopup()}>What is absorbance and emmitance?</button>
        ${helpPopup({
          shown: this.popupShown,
          id: 'div_method_popup',
          body: html`<div class="popup-text">${absorbanceEmittanceHelp}</div>`,
          onClose: () => this.closePopup('div_method_popup'),
        })}
      </ion-content>
    `;
  }
}

customElements.define('page-method', MethodPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-method': MethodPage;
  }
}
