import { EMITTANCE } from '../shared/profile-kind';
import { ProfileListBase, type ProfileListKind } from '../shared/profile-list';

/** The stored emittance profiles. */
export class EmittancePage extends ProfileListBase {
  protected readonly kind: ProfileListKind = { title: 'Emittance Profile', profile: EMITTANCE };
}

customElements.define('page-emittance', EmittancePage);
