import { html } from 'lit';
import { Page } from '../../app/page';
import { aboutText, whyThisAppText } from '../shared/first-run-text';
import { titleBar } from '../shared/title-bar';
import '../shared/first-run.css';
import './init-whythisapp.page.css';

/**
 * The root on a first start: what the app is for and who made it. It has no back control: it is the
 * root, and after the agreement it stays below the home screen for the rest of the run.
 */
export class InitWhythisappPage extends Page {
  /** "I understand": pushes the agreement. */
  toNext(): void {
    void this.pushScreen('AgreePage');
  }

  override render() {
    return html`
      ${titleBar('Why this App?', { back: false })}
      <ion-content scroll-y="false">
        <div class="first-run-main">
          <img class="first-run-logo" src="assets/tolven_logo.png" alt="Vilumo logo" />
          <div class="first-run-box" tabindex="0" role="region" aria-label="Why this App?">
            <h2>Why this App?</h2>
            ${whyThisAppText}
            <h2>About</h2>
            ${aboutText}
          </div>
        </div>
      </ion-content>
      <footer class="first-run-footer">
        <ion-button class="init-understand" expand="block" shape="round" @click=${() => this.toNext()}
          >I understand</ion-button
        >
      </footer>
    `;
  }
}

customElements.define('page-init-whythisapp', InitWhythisappPage);
