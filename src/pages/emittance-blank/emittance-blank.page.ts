import { EMITTANCE_LIST } from '../../storage/bookmark-helper';
import { BlankComparePage } from '../shared/blank-compare';

/** Blank comparison for an emittance profile: no help, and the camera is left on its automatic settings. */
export class EmittanceBlankPage extends BlankComparePage {
  protected readonly listName = EMITTANCE_LIST;
  protected readonly listPage = 'EmittancePage';
  protected readonly detectPage = 'EmittanceDetectPage';
}

customElements.define('page-emittance-blank', EmittanceBlankPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-emittance-blank': EmittanceBlankPage;
  }
}
