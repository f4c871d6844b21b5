import { html } from 'lit';
import { Page } from '../../app/page';
import { platform } from '../../platform';
import { titleBar } from '../shared/title-bar';
import './result.page.css';

/**
 * A registered screen that no control opens. It receives `imageData` and shows nothing of it. Its
 * "Select Curve" would lead to the curve review screen, which needs a profile whose standards have been
 * photographed; this screen has none, so it says so and stays.
 */
export class ResultPage extends Page {
  imageData?: unknown;

  selectCurve(): void {
    void platform().dialogs.alert(
      'No profile to review',
      'There are no measured standards here. Create a profile from the profile list to review its curves.',
      'OK',
    );
  }

  override render() {
    return html`
      ${titleBar('ResultPage')}
      <ion-content class="ion-padding">
        <ion-button expand="block" shape="round" @click=${() => this.selectCurve()}>Select Curve</ion-button>
        <textarea class="result-text" aria-label="Result" readonly></textarea>
        <img class="result-picture" alt="" />
      </ion-content>
    `;
  }
}

customElements.define('page-result', ResultPage);
