import { EMITTANCE_LIST } from '../../storage/bookmark-helper';
import { ProfileListBase, type ProfileListKind } from '../shared/profile-list';

/** The stored emittance profiles. */
export class EmittancePage extends ProfileListBase {
  protected readonly kind: ProfileListKind = {
    title: 'Emittance Profile',
    listName: EMITTANCE_LIST,
    blankScreen: 'EmittanceBlankPage',
    previousPage: 'EmittancePage',
    namingScreen: 'EmittanceProfileNamingPage',
    helpTitle: 'What is emittance profile?',
  };
}

customElements.define('page-emittance', EmittancePage);

declare global {
  interface HTMLElementTagNameMap {
    'page-emittance': EmittancePage;
  }
}
