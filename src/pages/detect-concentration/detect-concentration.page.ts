import { DetectBase, type DetectKind } from '../shared/detect';
import { ABSORBANCE } from '../shared/profile-kind';

/** Detection against an absorbance profile: the sample's absorbance log10(blank / sample) on the line. */
export class DetectConcentrationPage extends DetectBase {
  protected readonly kind: DetectKind = { title: 'Detect Concentration', profile: ABSORBANCE };
}

customElements.define('page-detect-concentration', DetectConcentrationPage);
