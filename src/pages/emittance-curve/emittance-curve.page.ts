import { toEmittance } from '../../analysis';
import { CurveReviewBase, type CurveReviewKind } from '../shared/curve-review';
import { EMITTANCE } from '../shared/profile-kind';

/**
 * Curve review of an emittance profile: each standard's rise over the first. Loaded on first use, so
 * it brings nothing of its own beyond what the absorbance screen already put in the app.
 */
export class EmittanceCurvePage extends CurveReviewBase {
  protected readonly kind: CurveReviewKind = {
    profile: EMITTANCE,
    series: toEmittance,
    axisTitle: 'Emittance',
  };
}

customElements.define('page-emittance-curve', EmittanceCurvePage);
