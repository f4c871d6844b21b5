import { html } from 'lit';
import { Page } from '../../app/page';
import '../shared/button-column.css';
import { screenPicture } from '../shared/screen-picture';
import './home.page.css';

/** The root on every later start: the product name and the three ways on. */
export class HomePage extends Page {
  override render() {
    return html`
      ${screenPicture('assets/media/homebg_updated.png')}
      <ion-content class="home-content" scroll-y="false">
        <div class="home-title">
          <div class="home-name">Vilumo</div>
          <div class="home-gap">&nbsp;</div>
          <div class="home-department">Department of Chemistry</div>
          <div class="home-institution">Faculty of Science</div>
        </div>
        <div class="home-buttons">
          <ion-button shape="round" class="home-start" @click=${() => this.pushScreen('MethodPage')}>Start</ion-button>
          <ion-button shape="round" @click=${() => this.pushScreen('IntroductionPage')}>Introduction</ion-button>
          <ion-button shape="round" @click=${() => this.pushScreen('FaqPage')}>FAQ</ion-button>
        </div>
      </ion-content>
    `;
  }
}

customElements.define('page-home', HomePage);
