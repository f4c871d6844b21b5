import { toAbsorbance } from '../../analysis';
import { CurveReviewBase, type CurveReviewKind } from '../shared/curve-review';
import { ABSORBANCE } from '../shared/profile-kind';

/** Curve review of an absorbance profile: each standard's absorbance against the blank. */
export class SelectCurvePage extends CurveReviewBase {
  protected readonly kind: CurveReviewKind = {
    profile: ABSORBANCE,
    series: toAbsorbance,
    axisTitle: 'Absorbance',
  };
}

customElements.define('page-select-curve', SelectCurvePage);
