import { ABSORBANCE_LIST } from '../../storage/bookmark-helper';
import { ProfileListBase, type ProfileListKind } from '../shared/profile-list';

/** The stored absorbance profiles. */
export class ProfilesPage extends ProfileListBase {
  protected readonly kind: ProfileListKind = {
    title: 'Absorbance Profile',
    listName: ABSORBANCE_LIST,
    blankScreen: 'CompareBlanksPage',
    previousPage: 'ProfilesPage',
    namingScreen: 'ProfileNamingPage',
    helpTitle: 'What is absorbance profile?',
  };
}

customElements.define('page-profiles', ProfilesPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-profiles': ProfilesPage;
  }
}
