import { EMITTANCE } from '../shared/profile-kind';
import { ProfileNamingBase, type ProfileNamingKind } from '../shared/profile-naming';

/** Names a new emittance profile. */
export class EmittanceProfileNamingPage extends ProfileNamingBase {
  protected readonly kind: ProfileNamingKind = { title: 'Add Emittance Profile', profile: EMITTANCE };
}

customElements.define('page-emittance-profile-naming', EmittanceProfileNamingPage);
