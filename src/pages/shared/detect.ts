import { html } from 'lit';
import {
  type ColourSample,
  calcConcentration,
  channelInputs,
  type FittedProfile,
  formatDetectedConcentration,
} from '../../analysis';
import { GlobalValues } from '../../app/global-values';
import { captureColour } from '../../app/sampling';
import type { ProfileType } from '../../storage/profile';
import { CAMERA_STEP_DELAY_MS, setControlsClearOfPreview, swatchBand } from './blank-compare';
import { ProfileScreen } from './profile-screen';
import { titleBar } from './title-bar';

/** Pictures are accepted once the preview, started or shown at 500 ms, has had time to run. */
const GET_COLOUR_ACCEPTED_AFTER_MS = 1000;
/** "DONE" returns to the profile list (or, on a first run, to home) at this depth of the stack. */
const DONE_DEPTH = 2;

/** A picture evaluated before the profile was found measures against this: every input is 0. */
const NO_PROFILE: FittedProfile = { data: [] };

/**
 * Samples measured against a stored profile: each picture shows the sample's colour and the
 * concentration read off the profile's chosen line against its stored blank. The two kinds of profile
 * share this screen; a subclass names its list, formula, title and the curve review screen before it.
 */
export abstract class DetectPage extends ProfileScreen {
  static override properties = {
    sample: { state: true },
    detected: { state: true },
  };

  protected abstract readonly profileType: ProfileType;
  protected abstract readonly screenTitle: string;
  /** The curve review screen that opens this one after a save; going back to it hides the preview. */
  protected abstract readonly curvePage: string;

  canPress = false;
  sample: ColourSample | undefined = undefined;
  detected = '';

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The camera step may have shown the preview while the screen was on its way back to the curve review.
    this.leaveCamera();
  }

  override ionViewDidLoad(): void {
    super.ionViewDidLoad();
    this.later(GET_COLOUR_ACCEPTED_AFTER_MS, () => {
      this.canPress = true;
    });
    this.later(CAMERA_STEP_DELAY_MS, () => this.cameraStep());
  }

  override ionViewWillEnter(): void {
    setControlsClearOfPreview(this);
  }

  override ionViewDidEnter(): void {
    setControlsClearOfPreview(this);
  }

  override ionViewWillLeave(): void {
    this.leaveCamera();
  }

  /** "GET COLOUR": ignored during the first second, then one picture per press. */
  getColour(): void {
    if (!this.canPress) return;
    void captureColour().then((sample) => {
      if (sample) this.imageProc(sample);
    });
  }

  /** The stored blank is the reference, never a blank photographed on the comparison screen. */
  imageProc(sample: ColourSample): void {
    const record = this.profile ?? NO_PROFILE;
    const concentration = calcConcentration(this.profileType, channelInputs(record, sample));
    this.sample = sample;
    this.detected = formatDetectedConcentration(concentration, record.con);
  }

  /** "DONE": the measuring flow ends here, with its camera. */
  toNext(): void {
    // The screen leaves the stack for good: a camera step still pending must not start a new preview
    // during the page transition, before the screen is removed.
    this.cancelTimers();
    void GlobalValues.stopCamera();
    void this.navigate(`pop to depth ${DONE_DEPTH}`, (stack) => stack.popTo(DONE_DEPTH));
  }

  private cameraStep(): void {
    if (GlobalValues.cameraPreview) void GlobalValues.showCamera();
    else void GlobalValues.startCamera();
  }

  private leaveCamera(): void {
    if (this.previousPage === this.curvePage) void GlobalValues.hideCamera();
  }

  override render() {
    return html`
      ${titleBar(this.screenTitle)}
      <ion-content class="measure-content" scroll-y="false">
        <div class="measure-controls detect-controls">
          <div class="profile-info">${this.infoLine}</div>
          ${swatchBand(this.sample, 'sample-colour')}
          <div class="detected">${this.detected}</div>
          <ion-button expand="block" @click=${() => this.getColour()}>GET COLOUR</ion-button>
          <ion-button expand="block" @click=${() => this.toNext()}>DONE</ion-button>
        </div>
      </ion-content>
    `;
  }
}
