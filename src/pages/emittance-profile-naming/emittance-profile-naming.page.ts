import { EMITTANCE_LIST } from '../../storage/bookmark-helper';
import { ProfileNamingBase, type ProfileNamingKind } from '../shared/profile-naming';

/** Names a new emittance profile. */
export class EmittanceProfileNamingPage extends ProfileNamingBase {
  protected readonly kind: ProfileNamingKind = {
    title: 'Add Emittance Profile',
    listName: EMITTANCE_LIST,
    type: 1,
    helpTitle: 'What is emittance profile?',
  };
}

customElements.define('page-emittance-profile-naming', EmittanceProfileNamingPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-emittance-profile-naming': EmittanceProfileNamingPage;
  }
}
