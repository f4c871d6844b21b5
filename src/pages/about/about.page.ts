import { html } from 'lit';
import { nav } from '../../app/nav';
import { Page } from '../../app/page';
import { aboutLines } from '../shared/first-run-text';
import '../shared/first-run.css';
import './about.page.css';

/** The credits, as a screen that closes itself; registered, though no control opens it. */
export class AboutPage extends Page {
  override render() {
    return html`
      <ion-content scroll-y="false">
        <button class="info-close" @click=${() => void nav().close(this)}>Close</button>
        <div class="first-run-main info-main">
          <img class="first-run-logo" src="assets/tolven_logo.png" alt="Vilumo logo" />
          <div class="first-run-box">
            <h2>About</h2>
            ${aboutLines.map((line) => html`<p class="about-line">${line}</p>`)}
          </div>
        </div>
      </ion-content>
    `;
  }
}

customElements.define('page-about', AboutPage);
