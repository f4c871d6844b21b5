import { BlankCompareBase, type BlankCompareKind } from '../shared/blank-compare';
import { blankHelp } from '../shared/help';
import { ABSORBANCE } from '../shared/profile-kind';

/** Blank comparison for an absorbance profile; it also fixes the camera it started and explains the blank. */
export class CompareBlanksPage extends BlankCompareBase {
  protected readonly kind: BlankCompareKind = {
    profile: ABSORBANCE,
    fixesCamera: true,
    help: { id: 'div_blank_popup', heading: 'Blank comparison', body: blankHelp },
  };
}

customElements.define('page-compare-blanks', CompareBlanksPage);
