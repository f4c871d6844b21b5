import { ABSORBANCE } from '../shared/profile-kind';
import { ProfileNamingBase, type ProfileNamingKind } from '../shared/profile-naming';

/** Names a new absorbance profile. */
export class ProfileNamingPage extends ProfileNamingBase {
  protected readonly kind: ProfileNamingKind = { title: 'Add Absorbance Profile', profile: ABSORBANCE };
}

customElements.define('page-profile-naming', ProfileNamingPage);
