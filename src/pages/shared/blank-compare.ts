import { html, nothing, type TemplateResult } from 'lit';
import { type ColourSample, swatchColour, swatchText, swatchTextColour } from '../../analysis';
import { GlobalValues } from '../../app/global-values';
import { captureColour } from '../../app/sampling';
import type { ProfileRecord } from '../../storage/profile';
import { ProfileScreen } from './profile-screen';
import { titleBar } from './title-bar';
import './measure.css';

/** Lets the screen finish its entrance before the camera preview is laid over it. */
export const CAMERA_STEP_DELAY_MS = 500;

/** A full-width band in a colour with its values on it; empty (no colour, no text) without a colour. */
export function swatchBand(colour: ColourSample | undefined, className: string, label?: string) {
  if (!colour) return html`<div class="swatch ${className}"></div>`;
  const style = `background-color: ${swatchColour(colour)}; color: ${swatchTextColour(colour)}`;
  return html`<div class="swatch ${className}" style=${style}>${swatchText(colour, label)}</div>`;
}

/**
 * Where the screen's controls may begin so that the camera preview, which lies in front of the app's
 * content, never hides them: below the preview's lower edge, measured from the top of `content`.
 */
export function setControlsClearOfPreview(page: HTMLElement): void {
  const opts = GlobalValues.cameraPreviewOpts;
  const content = page.querySelector('ion-content');
  if (!opts || !content) return;
  const clear = opts.y + opts.height - content.getBoundingClientRect().top;
  page.style.setProperty('--preview-clear', `${Math.max(0, Math.ceil(clear))}px`);
}

/**
 * A fresh blank photographed beside the stored blank of a profile, before its samples are measured.
 * The two kinds of profile share this screen; a subclass names its list, the screens around it and
 * what else its title bar and camera do.
 */
export abstract class BlankComparePage extends ProfileScreen {
  static override properties = {
    currentBlank: { state: true },
    storedBlank: { state: true },
  };

  /** The list screen that opens this one; leaving back to it ends the flow's camera. */
  protected abstract readonly listPage: string;
  /** The detection screen of the same kind that "DETECT" opens. */
  protected abstract readonly detectPage: string;

  /** The camera step came while something lay over the screen; it runs when that is closed. */
  protected cameraStepOwed = false;
  currentBlank: ColourSample | undefined = undefined;
  storedBlank: ColourSample | undefined = undefined;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The camera step may have run while the screen was on its way out (during the back transition);
    // once it is gone, the flow it belonged to is over.
    if (this.previousPage === this.listPage) void GlobalValues.stopCamera();
  }

  override ionViewDidLoad(): void {
    super.ionViewDidLoad();
    this.later(CAMERA_STEP_DELAY_MS, () => this.cameraStep());
  }

  override ionViewWillEnter(): void {
    setControlsClearOfPreview(this);
  }

  override ionViewDidEnter(): void {
    setControlsClearOfPreview(this);
  }

  override ionViewWillLeave(): void {
    if (this.previousPage === this.listPage && !this.isToNext) void GlobalValues.stopCamera();
  }

  /** "GET COLOUR": one picture per press, no gate. */
  getColour(): void {
    void captureColour().then((sample) => {
      if (sample) this.imageProc(sample);
    });
  }

  imageProc(sample: ColourSample): void {
    this.currentBlank = sample;
  }

  /** "DETECT": always available; the detection screen finds the profile by its name itself. */
  toNext(): void {
    this.markForward();
    void this.pushScreen(this.detectPage, { name: this.sampleName });
  }

  /** Something lies over the screen where the preview would cover it; the camera step then waits. */
  protected cameraStepDeferred(): boolean {
    return false;
  }

  /** Runs once this screen's own start of the shared preview has succeeded. */
  protected afterOwnCameraStart(): void {}

  protected cameraStep(): void {
    if (this.cameraStepDeferred()) {
      this.cameraStepOwed = true;
      return;
    }
    this.cameraStepOwed = false;
    if (GlobalValues.cameraPreview) {
      if (!GlobalValues.cameraShowing) void GlobalValues.setCameraShowing(true);
      return;
    }
    void GlobalValues.startCamera().then((started) => {
      if (started) this.afterOwnCameraStart();
    });
  }

  /** Buttons for the end of the title bar; none by default. */
  protected titleBarEnd(): TemplateResult | undefined {
    return undefined;
  }

  protected overlay(): TemplateResult | typeof nothing {
    return nothing;
  }

  /** The stored blank is the profile's first point. */
  protected override profileFound(record: ProfileRecord): void {
    const blank = Array.isArray(record.data) ? record.data[0] : undefined;
    if (blank) this.storedBlank = blank;
  }

  override render() {
    return html`
      ${titleBar('Compare Blanks', { end: this.titleBarEnd() })}
      <ion-content class="measure-content" scroll-y="false">
        <div class="measure-controls compare-controls">
          <div class="profile-info">${this.infoLine}</div>
          ${swatchBand(this.currentBlank, 'current-blank', 'CURRENT BLANK')}
          ${swatchBand(this.storedBlank, 'stored-blank', 'STORED BLANK')}
          <ion-button expand="block" @click=${() => this.getColour()}>GET COLOUR</ion-button>
          <ion-button expand="block" @click=${() => this.toNext()}>DETECT</ion-button>
        </div>
        ${this.overlay()}
      </ion-content>
    `;
  }
}
