import { ABSORBANCE } from '../shared/profile-kind';
import { ProfileListBase, type ProfileListKind } from '../shared/profile-list';

/** The stored absorbance profiles. */
export class ProfilesPage extends ProfileListBase {
  protected readonly kind: ProfileListKind = { title: 'Absorbance Profile', profile: ABSORBANCE };
}

customElements.define('page-profiles', ProfilesPage);
