import { html } from 'lit';
import { GlobalValues } from '../../app/global-values';
import { ABSORBANCE_LIST } from '../../storage/bookmark-helper';
import { BlankComparePage } from '../shared/blank-compare';
import { blankHelp } from '../shared/help';
import { helpPopup } from '../shared/help-popup';

/**
 * The camera's automatic exposure, focus and flash are settled before they are fixed: this long after
 * the preview has started, so that the blank and the samples that follow are photographed alike.
 */
const EXPOSURE_LOCK_AFTER_START_MS = 3000;
const FOCUS_FIX_AFTER_START_MS = 3500;
const FLASH_OFF_AFTER_START_MS = 4000;

/** Blank comparison for an absorbance profile; it also fixes the camera it started and explains the blank. */
export class CompareBlanksPage extends BlankComparePage {
  static override properties = { ...BlankComparePage.properties, popupShown: { state: true } };

  protected readonly listName = ABSORBANCE_LIST;
  protected readonly listPage = 'ProfilesPage';
  protected readonly detectPage = 'DetectConcentrationPage';

  /** The help pop-up "Blank comparison"; hidden on every new screen. */
  popupShown = false;

  showPopup(): void {
    // The preview lies in front of the app's content and would cover the pop-up.
    if (GlobalValues.cameraPreview) void GlobalValues.setCameraShowing(false);
    this.popupShown = true;
  }

  closePopup(): void {
    this.popupShown = false;
    if (this.cameraStepOwed) this.cameraStep();
    else if (GlobalValues.cameraPreview) void GlobalValues.setCameraShowing(true);
  }

  protected override cameraStepDeferred(): boolean {
    return this.popupShown;
  }

  protected override afterOwnCameraStart(): void {
    // Each acts on whatever preview is present when it fires, and on none if it was stopped meanwhile.
    this.later(EXPOSURE_LOCK_AFTER_START_MS, () => void GlobalValues.lockExposure());
    this.later(FOCUS_FIX_AFTER_START_MS, () => void GlobalValues.fixFocus());
    this.later(FLASH_OFF_AFTER_START_MS, () => void GlobalValues.flashOff());
  }

  protected override titleBarEnd() {
    return html`<ion-button @click=${() => this.showPopup()}>FAQ</ion-button>`;
  }

  protected override overlay() {
    return helpPopup({
      shown: this.popupShown,
      id: 'div_blank_popup',
      heading: 'Blank comparison',
      body: blankHelp,
      onClose: () => this.closePopup(),
    });
  }
}

customElements.define('page-compare-blanks', CompareBlanksPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-compare-blanks': CompareBlanksPage;
  }
}
