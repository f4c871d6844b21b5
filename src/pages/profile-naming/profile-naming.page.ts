import { ABSORBANCE_LIST } from '../../storage/bookmark-helper';
import { ProfileNamingBase, type ProfileNamingKind } from '../shared/profile-naming';

/** Names a new absorbance profile. */
export class ProfileNamingPage extends ProfileNamingBase {
  protected readonly kind: ProfileNamingKind = {
    title: 'Add Absorbance Profile',
    listName: ABSORBANCE_LIST,
    type: 0,
    helpTitle: 'What is absorbance profile?',
  };
}

customElements.define('page-profile-naming', ProfileNamingPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-profile-naming': ProfileNamingPage;
  }
}
