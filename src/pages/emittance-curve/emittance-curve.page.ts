import { type ResponseSeries, toEmittance } from '../../analysis';
import { EMITTANCE_LIST } from '../../storage/bookmark-helper';
import type { DataPoint } from '../../storage/profile';
import { CurveReviewPage } from '../shared/curve-review';

/**
 * Curve review of an emittance profile: each standard's rise over the first. Loaded on first use, so
 * it brings nothing of its own beyond what the absorbance screen already put in the app.
 */
export class EmittanceCurvePage extends CurveReviewPage {
  protected readonly profileType = 1;
  protected readonly pageName = 'EmittanceCurvePage';
  protected readonly listName = EMITTANCE_LIST;
  protected readonly detectionPage = 'EmittanceDetectPage';
  protected readonly axisTitle = 'Emittance';

  protected series(data: readonly DataPoint[]): ResponseSeries {
    return toEmittance(data);
  }
}

customElements.define('page-emittance-curve', EmittanceCurvePage);

declare global {
  interface HTMLElementTagNameMap {
    'page-emittance-curve': EmittanceCurvePage;
  }
}
