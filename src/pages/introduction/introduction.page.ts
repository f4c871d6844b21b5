import { html } from 'lit';
import { Page } from '../../app/page';
import { aboutText, whyThisAppText } from '../shared/first-run-text';
import { reachableByKeyboard } from '../shared/scroll-region';
import { titleBar } from '../shared/title-bar';
import './introduction.page.css';

/** The first-run text again, for reading later from the home screen. */
export class IntroductionPage extends Page {
  override ionViewDidLoad(): void {
    void reachableByKeyboard(this.querySelector('ion-content'), 'Introduction');
  }

  override render() {
    return html`
      ${titleBar('Introduction')}
      <ion-content class="ion-padding">
        <section>
          <h2>Why this App?</h2>
          ${whyThisAppText}
        </section>
        <section>
          <h2>About</h2>
          ${aboutText}
        </section>
      </ion-content>
    `;
  }
}

customElements.define('page-introduction', IntroductionPage);
