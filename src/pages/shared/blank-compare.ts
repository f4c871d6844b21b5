import { html, nothing } from 'lit';
import {
  BLANK_DIFFERS_HINT,
  type BlankShift,
  blankDeltaText,
  blankIsDark,
  blankShift,
  blankVerdict,
  type ChannelKey,
  type ColourSample,
  DARK_BLANK_TEXT,
  type ReferenceFault,
  storedBlank,
} from '../../analysis';
import { GlobalValues } from '../../app/global-values';
import type { ComparedBlank } from '../../app/nav';
import { Page } from '../../app/page';
import { colourRead, gateOf, type PictureReading, profileColour, readingFor } from '../../app/sampling';
import { type HelpContent, HelpPopup } from './help-popup';
import { MeasurePreview, measureLayout, OpenedProfile } from './measure';
import type { ProfileKind } from './profile-kind';
import {
  areaNote,
  clippedNote,
  noteLine,
  referenceFaultNote,
  referenceNote,
  unevenNote,
} from './reading-notes';
import { swatchBand } from './swatch';

/**
 * The camera's automatic exposure, focus and flash are settled before they are fixed: this long after
 * the preview has started, so that the blank and the samples that follow are photographed alike.
 */
const EXPOSURE_LOCK_AFTER_START_MS = 3000;
const FOCUS_FIX_AFTER_START_MS = 3500;
const FLASH_OFF_AFTER_START_MS = 4000;

/** What tells the absorbance blank comparison from the emittance one. */
export interface BlankCompareKind {
  /**
   * The list the profile is looked up in, the list screen that opens this one (leaving back to it ends
   * the flow's camera) and the detection screen that "DETECT" opens.
   */
  readonly profile: ProfileKind;
  /** Whether a preview this screen started itself gets its exposure, focus and flash fixed. */
  readonly fixesCamera: boolean;
  /** The pop-up that a "FAQ" button in the title bar opens; without it the bar has no button. */
  readonly help?: HelpContent;
}

/** The box that makes the detection read its samples against the fresh blank instead of the stored one. */
export const MEASURE_AGAINST_LABEL = 'Measure against this blank';

/**
 * A fresh blank photographed beside the stored blank of a profile, before its samples are measured.
 * The current blank is never stored. What it says against the stored blank goes on to the detection,
 * which measures against the stored blank unless "Measure against this blank" is ticked.
 */
export abstract class BlankCompareBase extends Page {
  static override properties = {
    currentBlank: { state: true },
    storedBlank: { state: true },
    shift: { state: true },
    uneven: { state: true },
    referenceFault: { state: true },
    clipped: { state: true },
    darkBlank: { state: true },
    measureAgainst: { state: true },
  };

  protected abstract readonly kind: BlankCompareKind;

  override readonly showsPreview = true;
  readonly opened = new OpenedProfile(this, {
    listName: () => this.kind.profile.listName,
    // The standard the detection measures against; only well-formed profiles are opened.
    found: (record) => {
      this.storedBlank = storedBlank(this.kind.profile.type, record.data);
    },
  });
  currentBlank: ColourSample | undefined = undefined;
  storedBlank: ColourSample | undefined = undefined;
  /** The current blank against the stored one; undefined until both are there. */
  shift: BlankShift | undefined = undefined;
  /** The last picture's colour at the aim was uneven. */
  uneven = false;
  /** Why the last picture was not used, for a profile with a white reference; undefined when it was. */
  referenceFault: ReferenceFault | undefined = undefined;
  /** The channels of the last picture that were clipped: it was refused. Empty when none was. */
  clipped: readonly ChannelKey[] = [];
  /** The current blank of an absorbance profile was read with a dark channel. */
  darkBlank = false;
  /** When the current blank's picture was read. */
  currentBlankAt: Date | undefined = undefined;
  /** "Measure against this blank" is ticked; not at first, so the stored blank stays the reference. */
  measureAgainst = false;
  /** Ends the fixing again of the camera this screen started, at each of its restarts. */
  private endRestartWatch: (() => void) | undefined;
  /** Counts the rounds of camera settings: a round for a newer start of the camera cancels the older. */
  private settingsRound = 0;

  readonly help = new HelpPopup(this, { hidesPreview: true, afterClose: () => this.preview.runOwed() });
  readonly showPopup = (): void => this.help.open();
  readonly closePopup = (): void => this.help.close();
  private readonly preview = new MeasurePreview(this, {
    step: () => this.cameraStep(),
    // The preview lies in front of the pop-up: it must not appear over the help while it is read.
    deferWhile: () => this.help.shown,
    leave: (gone) => {
      // Back to the list ends the flow's camera; once the screen is gone, so does any leaving.
      const endsFlow = gone || !this.isToNext;
      if (this.previousPage === this.kind.profile.screens.list && endsFlow) void GlobalValues.stopCamera();
    },
  });

  /** "GET COLOUR": one picture per press, no gate. */
  getColour(): void {
    void readingFor(this, this.opened.record?.whiteReference).then((reading) => {
      if (reading) this.imageProc(reading);
    });
  }

  /**
   * Shows the current blank, read as the profile reads its pictures, and what its difference from the
   * stored blank would do to a result. A later picture replaces it, also as the blank to measure against.
   * A picture whose white reference is unusable, or with a clipped channel, is refused, and the current
   * blank stays as it was.
   */
  imageProc(picture: PictureReading): void {
    const profile = this.opened.record;
    const read = profileColour(picture, profile);
    const { clipped } = gateOf(picture, profile?.areaReading, this.kind.profile.type);
    this.referenceFault = 'fault' in read ? read.fault : undefined;
    this.clipped = clipped;
    if ('fault' in read || clipped.length > 0) return;
    this.darkBlank = this.kind.profile.type === 0 && blankIsDark(colourRead(picture, profile?.areaReading));
    this.currentBlank = read.colour;
    this.currentBlankAt = new Date();
    this.shift = profile && blankShift({ ...profile, type: this.kind.profile.type }, this.currentBlank);
    this.uneven = picture.uneven;
  }

  /**
   * "DETECT": pushes the detection screen, always; it finds the profile by its name itself. Once a
   * current blank was compared with the profile's, it goes along: to measure against, when ticked, and
   * otherwise for what its difference does to the results.
   */
  toNext(): void {
    this.markForward();
    const blank = this.comparedBlank();
    const name = this.opened.name;
    void this.pushScreen(this.kind.profile.screens.detect, blank ? { name, blank } : { name });
  }

  private comparedBlank(): ComparedBlank | undefined {
    const { currentBlank, currentBlankAt, shift } = this;
    if (!currentBlank || !currentBlankAt || !shift) return undefined;
    const colour = { red: currentBlank.red, green: currentBlank.green, blue: currentBlank.blue };
    return { colour, takenAt: currentBlankAt, measureAgainst: this.measureAgainst, shift };
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.endRestartWatch?.();
    this.endRestartWatch = undefined;
  }

  private cameraStep(): void {
    if (GlobalValues.cameraPreview) {
      if (!GlobalValues.cameraShowing) void GlobalValues.setCameraShowing(true);
      return;
    }
    const started = GlobalValues.startCamera();
    if (!this.kind.fixesCamera) return;
    // A camera opened anew (restarted, or the page shown again) is back on its automatic settings, and the
    // flow's blank and samples would no longer be photographed alike: fix it again after each such start.
    this.endRestartWatch = GlobalValues.onCameraRestart(() => this.fixCamera());
    void started.then((ok) => {
      if (ok) this.fixCamera();
    });
  }

  private fixCamera(): void {
    // A restart before the settings of the start came: they would fix a camera that is still settling.
    const round = ++this.settingsRound;
    const inRound = (fix: () => Promise<void>) => () => {
      if (round === this.settingsRound) void fix();
    };
    // Each acts on whatever preview is present when it fires, and on none if it was stopped meanwhile.
    this.later(EXPOSURE_LOCK_AFTER_START_MS, inRound(GlobalValues.lockExposure));
    this.later(FOCUS_FIX_AFTER_START_MS, inRound(GlobalValues.fixFocus));
    this.later(FLASH_OFF_AFTER_START_MS, inRound(GlobalValues.flashOff));
  }

  /**
   * The current blank's difference per channel, what it means on the chosen channel, and the choice to
   * measure against it.
   */
  private shiftNotes() {
    const { shift } = this;
    if (!shift) return nothing;
    const verdict = blankVerdict(shift, this.opened.record?.con);
    const differs = shift.matches === false;
    return html`
      ${noteLine(blankDeltaText(shift.delta), 'blank-delta')}
      ${noteLine(differs ? `${verdict}\n${BLANK_DIFFERS_HINT}` : verdict, differs ? 'blank-differs' : 'blank-matches')}
      <ion-checkbox
        class="measure-against"
        label-placement="end"
        justify="start"
        .checked=${this.measureAgainst}
        @ionChange=${(e: CustomEvent<{ checked: boolean }>) => {
          this.measureAgainst = e.detail.checked;
        }}
        >${MEASURE_AGAINST_LABEL}</ion-checkbox
      >
    `;
  }

  override render() {
    const { help } = this.kind;
    return measureLayout({
      title: 'Compare Blanks',
      titleEnd: help && html`<ion-button @click=${() => this.showPopup()}>FAQ</ion-button>`,
      controlsClass: 'compare-controls',
      name: this.opened.name,
      info: this.opened.info,
      shown: html`
        ${this.opened.dayNotes()}
        ${areaNote(this.opened.record?.areaReading)}
        ${referenceNote(this.opened.record?.whiteReference)}
        ${swatchBand(this.currentBlank, 'current-blank', 'CURRENT BLANK')}
        ${swatchBand(this.storedBlank, 'stored-blank', 'STORED BLANK')}
        ${referenceFaultNote(this.referenceFault)}
        ${clippedNote(this.clipped)}
        ${noteLine(this.darkBlank ? DARK_BLANK_TEXT : undefined, 'reading-dark')}
        ${this.shiftNotes()}
        ${unevenNote(this.uneven)}
      `,
      onGetColour: () => this.getColour(),
      next: { label: 'DETECT', onPress: () => this.toNext() },
      overlay: help && this.help.render(help),
    });
  }
}
