import { Page } from '../../app/page';
import { whyThisAppText } from '../shared/first-run-text';
import { closableInfo } from '../shared/info-screen';

/** What the app is for, as a screen that closes itself; registered, though no control opens it. */
export class WhythisappPage extends Page {
  override render() {
    return closableInfo('Why this App?', whyThisAppText, () =>
      this.navigate('close', (stack) => stack.close(this)),
    );
  }
}

customElements.define('page-whythisapp', WhythisappPage);
