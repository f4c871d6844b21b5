import { BlankCompareBase, type BlankCompareKind } from '../shared/blank-compare';
import { EMITTANCE } from '../shared/profile-kind';

/** Blank comparison for an emittance profile: no help, and the camera is left on its automatic settings. */
export class EmittanceBlankPage extends BlankCompareBase {
  protected readonly kind: BlankCompareKind = { profile: EMITTANCE, fixesCamera: false };
}

customElements.define('page-emittance-blank', EmittanceBlankPage);
