import { html } from 'lit';
import { GlobalValues } from '../../app/global-values';
import { ABSORBANCE_LIST } from '../../storage/bookmark-helper';
import { BlankComparePage } from '../shared/blank-compare';
import { blankHelp } from '../shared/help';
import { HelpPopup } from '../shared/help-popup';

/**
 * The camera's automatic exposure, focus and flash are settled before they are fixed: this long after
 * the preview has started, so that the blank and the samples that follow are photographed alike.
 */
const EXPOSURE_LOCK_AFTER_START_MS = 3000;
const FOCUS_FIX_AFTER_START_MS = 3500;
const FLASH_OFF_AFTER_START_MS = 4000;

/** Blank comparison for an absorbance profile; it also fixes the camera it started and explains the blank. */
export class CompareBlanksPage extends BlankComparePage {
  protected readonly listName = ABSORBANCE_LIST;
  protected readonly listPage = 'ProfilesPage';
  protected readonly detectPage = 'DetectConcentrationPage';

  /** The help pop-up "Blank comparison"; hidden on every new screen. */
  readonly help = new HelpPopup(this, {
    hidesPreview: true,
    afterClose: () => {
      if (this.cameraStepOwed) this.cameraStep();
    },
  });

  showPopup(): void {
    this.help.open();
  }

  closePopup(): void {
    this.help.close();
  }

  protected override cameraStepDeferred(): boolean {
    return this.help.shown;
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
    return this.help.render({ id: 'div_blank_popup', heading: 'Blank comparison', body: blankHelp });
  }
}

customElements.define('page-compare-blanks', CompareBlanksPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-compare-blanks': CompareBlanksPage;
  }
}
