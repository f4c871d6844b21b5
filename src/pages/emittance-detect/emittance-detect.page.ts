import { EMITTANCE_LIST } from '../../storage/bookmark-helper';
import { DetectPage } from '../shared/detect';

/** Detection against an emittance profile: the sample's rise over the stored blank on the line. */
export class EmittanceDetectPage extends DetectPage {
  protected readonly listName = EMITTANCE_LIST;
  protected readonly profileType = 1;
  protected readonly screenTitle = 'emittance-detect';
  protected readonly curvePage = 'EmittanceCurvePage';
}

customElements.define('page-emittance-detect', EmittanceDetectPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-emittance-detect': EmittanceDetectPage;
  }
}
