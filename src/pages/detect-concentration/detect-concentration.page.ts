import { ABSORBANCE_LIST } from '../../storage/bookmark-helper';
import { DetectPage } from '../shared/detect';

/** Detection against an absorbance profile: the sample's absorbance log10(blank / sample) on the line. */
export class DetectConcentrationPage extends DetectPage {
  protected readonly listName = ABSORBANCE_LIST;
  protected readonly profileType = 0;
  protected readonly screenTitle = 'Detect Concentration';
  protected readonly curvePage = 'SelectCurvePage';
}

customElements.define('page-detect-concentration', DetectConcentrationPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-detect-concentration': DetectConcentrationPage;
  }
}
