import { type ResponseSeries, toAbsorbance } from '../../analysis';
import { ABSORBANCE_LIST } from '../../storage/bookmark-helper';
import type { DataPoint } from '../../storage/profile';
import { CurveReviewPage } from '../shared/curve-review';

/** Curve review of an absorbance profile: each standard's absorbance against the blank. */
export class SelectCurvePage extends CurveReviewPage {
  protected readonly profileType = 0;
  protected readonly pageName = 'SelectCurvePage';
  protected readonly listName = ABSORBANCE_LIST;
  protected readonly detectionPage = 'DetectConcentrationPage';
  protected readonly axisTitle = 'Absorbance';

  protected series(data: readonly DataPoint[]): ResponseSeries {
    return toAbsorbance(data);
  }
}

customElements.define('page-select-curve', SelectCurvePage);

declare global {
  interface HTMLElementTagNameMap {
    'page-select-curve': SelectCurvePage;
  }
}
