import { html } from 'lit';
import { Page } from '../../app/page';
import { aboutLines } from '../shared/first-run-text';
import { closableInfo } from '../shared/info-screen';
import './about.page.css';

/** The credits, as a screen that closes itself; registered, though no control opens it. */
export class AboutPage extends Page {
  override render() {
    return closableInfo(
      'About',
      aboutLines.map((line) => html`<p class="about-line">${line}</p>`),
      () => void this.navigate('close', (stack) => stack.close(this)),
    );
  }
}

customElements.define('page-about', AboutPage);
