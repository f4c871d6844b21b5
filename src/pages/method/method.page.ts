import { html } from 'lit';
import { Page } from '../../app/page';
import { absorbanceEmittanceHelp } from '../shared/help';
import { HelpPopup } from '../shared/help-popup';
import { screenPicture } from '../shared/screen-picture';
import { titleText } from '../shared/title-bar';
import '../shared/button-column.css';
import './method.page.css';

const POPUP_ID = 'div_method_popup';

/** The choice between the two kinds of profile. */
export class MethodPage extends Page {
  /** The help pop-up `div_method_popup`; hidden on every new method screen. */
  readonly help = new HelpPopup(this);
  readonly showPopup = (): void => this.help.open();
  /** Closes the pop-up of that id; the screen has only the one. */
  readonly closePopup = (_id = POPUP_ID): void => this.help.close();

  override render() {
    return html`
      ${screenPicture('assets/media/homebg.png')}
      <ion-header>
        <ion-toolbar>
          <!-- Only the chevron, so that the long title fits beside it in the iOS look. -->
          <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
          <ion-title role="heading" aria-level="1" tabindex="-1">${titleText('Choose detection method')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <!-- Full screen: the buttons' and pop-up's shares are of the whole screen, title bar included. -->
      <ion-content class="method-content" fullscreen>
        <div class="method-buttons">
          <ion-button shape="round" @click=${() => this.pushScreen('ProfilesPage')}>Absorbance</ion-button>
          <ion-button shape="round" @click=${() => this.pushScreen('EmittancePage')}>Emittance</ion-button>
        </div>
        <button class="method-link" @click=${() => this.showPopup()}>What is absorbance and emmitance?</button>
        ${this.help.render({
          id: POPUP_ID,
          label: 'Absorbance and emittance',
          // The text scrolls inside the panel: reachable by keyboard, so that it can be scrolled with the keys.
          body: html`<div class="popup-text" tabindex="0" role="region" aria-label="Absorbance and emittance text">
            ${absorbanceEmittanceHelp}
          </div>`,
        })}
      </ion-content>
    `;
  }
}

customElements.define('page-method', MethodPage);
