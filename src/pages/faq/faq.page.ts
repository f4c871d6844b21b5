import { html } from 'lit';
import { Page } from '../../app/page';
import { absorbanceProfileHelp, blankHelp, dataPointsHelp, graphHelp, rgbHelp } from '../shared/help';
import { reachableByKeyboard } from '../shared/scroll-region';
import { titleBar } from '../shared/title-bar';
import './faq.page.css';

/**
 * The help pop-ups of the other screens, in the order a user meets them: list and naming screens,
 * data-point screen, capture screen, curve review screens, blank comparison screen. The first and the
 * third section share their heading.
 */
const SECTIONS = [
  { heading: 'RGB and its relationship to absorbance', body: absorbanceProfileHelp },
  { heading: 'Why could the number of data points be adjusted?', body: dataPointsHelp },
  { heading: 'RGB and its relationship to absorbance', body: rgbHelp },
  { heading: 'RGB and graph selection', body: graphHelp },
  { heading: 'Blank comparison', body: blankHelp },
] as const;

export class FaqPage extends Page {
  override ionViewDidLoad(): void {
    void reachableByKeyboard(this.querySelector('ion-content'), 'FAQ');
  }

  override render() {
    return html`
      ${titleBar('FAQ')}
      <ion-content class="ion-padding">
        ${SECTIONS.map(
          (s) => html`
            <section class="faq-section">
              <h2>${s.heading}</h2>
              ${s.body}
            </section>
          `,
        )}
      </ion-content>
    `;
  }
}

customElements.define('page-faq', FaqPage);
