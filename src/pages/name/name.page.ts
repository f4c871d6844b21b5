import { html } from 'lit';
import { Page } from '../../app/page';
import { titleBar } from '../shared/title-bar';

/** A registered screen that no control opens: a title bar over an empty page. */
export class NamePage extends Page {
  override render() {
    return html`
      ${titleBar('NamePage')}
      <ion-content></ion-content>
    `;
  }
}

customElements.define('page-name', NamePage);
