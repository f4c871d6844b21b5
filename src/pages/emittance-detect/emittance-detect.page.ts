import { DetectBase, type DetectKind } from '../shared/detect';
import { EMITTANCE } from '../shared/profile-kind';

/** Detection against an emittance profile: the sample's rise over the stored blank on the line. */
export class EmittanceDetectPage extends DetectBase {
  protected readonly kind: DetectKind = { title: 'emittance-detect', profile: EMITTANCE };
}

customElements.define('page-emittance-detect', EmittanceDetectPage);
