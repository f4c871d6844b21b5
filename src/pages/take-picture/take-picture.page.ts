import { html, nothing } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import {
  blankIsDark,
  type ChannelKey,
  type ChannelValues,
  type ColourSample,
  contrastingText,
  DARK_BLANK_TEXT,
  darkStandardText,
  type OutOfOrder,
  outOfOrderStandard,
  parseConcentration,
  plainDecimal,
  type ReferenceFault,
  scaledByReference,
  storedBlank,
  swatchColour,
} from '../../analysis';
import { GlobalValues } from '../../app/global-values';
import { Page } from '../../app/page';
import { captureFor, colourRead, gateOf, type PictureReading, tellCameraTrouble } from '../../app/sampling';
import { platform } from '../../platform';
import { type DataPoint, newDataPoint, type ProfileRecord } from '../../storage/profile';
import { rgbHelp } from '../shared/help';
import { HelpPopup } from '../shared/help-popup';
import { profileKindOf } from '../shared/profile-kind';
import {
  clippedNote,
  noteLine,
  referenceFaultNote,
  referenceNote,
  unevenNote,
} from '../shared/reading-notes';
import { titleBar } from '../shared/title-bar';
import './take-picture.page.css';

/** Lets the colour alert finish closing before the concentration prompt opens over the screen. */
const ALERT_TO_PROMPT_MS = 100;
/** Two circles are always laid out; the row has room for five. */
const MIN_STANDARDS = 2;
const MAX_STANDARDS = 5;
/** Share of the window's height given to the controls, below the camera preview. */
const CONTROLS_SHARE = 0.51;
/** The prompt's buttons, 1-based as the prompt answers them; 0 means closed without a button. */
const PROMPT_BUTTONS = ['Done', 'Cancel'] as const;
const PROMPT_DONE = 1;

const NBSP = '\u00A0';
const POPUP_ID = 'div_takepicture_popup';

/** Points for `colorpoints` standards: a number that is not whole counts as the next whole one. */
function standardsCount(colorpoints: number | undefined): number {
  const whole = Math.ceil(Number(colorpoints));
  // NaN fails this test too: a record without a count still gets the two circles that are always there.
  if (!(whole >= MIN_STANDARDS)) return MIN_STANDARDS;
  return Math.min(whole, MAX_STANDARDS);
}

/**
 * The capture of the standards of a new profile: one circle per standard, a picture and a
 * concentration for each, then the profile goes on to the curve review screen of its type.
 */
export class TakePicturePage extends Page {
  static override properties = {
    imagesData: { state: true },
    tmp_processingpic: { state: true },
    finishShown: { state: true },
    uneven: { state: true },
    referenceFault: { state: true },
    clipped: { state: true },
    lastDark: { state: true },
    outOfOrder: { state: true },
  };

  /** The profile as the wizard built it; it receives the points when the user finishes. */
  dataparas: ProfileRecord | undefined;
  /** One point per standard, in circle order. */
  imagesData: DataPoint[] = [];
  /** The circle that the next picture is for. */
  tmp_processingpic = 0;
  /** The last concentration confirmed with "Done": the default of the next prompt. */
  tmp_concentration_level = 0;
  /** "absorbance" or "emittance", the word in the screen's texts. */
  profileType = 'absorbance';
  /** The finishing button; once shown it stays, and the help button is gone. */
  finishShown = false;
  override readonly showsPreview = true;
  /** The last picture's colour at the aim was uneven. */
  uneven = false;
  /** Why the last picture was not used, for a profile with a white reference; undefined when it was. */
  referenceFault: ReferenceFault | undefined = undefined;
  /** The channels of the last picture that were clipped: it was refused. Empty when none was. */
  clipped: readonly ChannelKey[] = [];
  /** The circle of the last picture kept and the channels it read too dark to measure; undefined without any. */
  lastDark: { index: number; channels: readonly ChannelKey[] } | undefined = undefined;
  /** A standard whose colour goes back against the others', after the last concentration given. */
  outOfOrder: OutOfOrder | undefined = undefined;
  readonly help = new HelpPopup(this, { hidesPreview: true });
  readonly showPopup = (): void => this.help.open();
  readonly closePopup = (): void => this.help.close();

  /** Which circles have a colour read; the points keep only their stored fields. */
  private sampled: boolean[] = [];
  /** Which circles had a concentration confirmed with "Done": only those say where a standard belongs. */
  private levelGiven: boolean[] = [];
  /**
   * For a profile with a white reference, per circle: the colour as its picture gave it and the
   * reference in that picture. The points hold these colours scaled to the blank's picture, which may
   * be taken after them, so they are scaled again whenever the blank may have changed.
   */
  private readColours: (ColourSample | undefined)[] = [];
  private pictureReferences: (ChannelValues | undefined)[] = [];
  /** Per circle: the channels its picture read too dark to measure, which the curve review marks. */
  private darkChannels: (readonly ChannelKey[])[] = [];
  /** The circle whose alert and prompt are open: its concentration, and so whether it is the blank, is not known yet. */
  private pending: number | undefined = undefined;
  /**
   * Set from a picture request until its alert and prompt are over. A second "GET COLOUR" in that time
   * would ask twice for one standard and advance past the next one, leaving it uncaptured; instead it
   * makes sure the user hears why, should the picture not come (`tell`).
   */
  private capturing: { tell: boolean } | undefined = undefined;
  /** True while the push of the curve review screen runs, so a double tap does not push two of them. */
  private pushing = false;
  /** Ends the moving of the white reference's mark by taps on the preview. */
  private endTaps: (() => void) | undefined;

  /** Once per screen: without a profile it still shows the two circles that are always there. */
  protected override beforeFirstRender(): void {
    this.dataparas = this.requireParas();
    const count = standardsCount(this.dataparas?.colorpoints);
    this.imagesData = Array.from({ length: count }, () => newDataPoint());
    this.sampled = this.imagesData.map(() => false);
    this.darkChannels = this.imagesData.map(() => []);
    this.levelGiven = this.imagesData.map(() => false);
    this.profileType = profileKindOf(this.dataparas?.type ?? 0).kindName;
  }

  override ionViewDidEnter(): void {
    // Before a start, so that the new preview shows the mark from its first frame.
    void GlobalValues.markReference(this.dataparas?.whiteReference);
    if (GlobalValues.cameraPreview === undefined) {
      // Not awaited: the first picture is asked for at once and waits for the camera's first frame; a
      // camera that gives none is only logged, since the user asked for nothing yet.
      void GlobalValues.startCamera();
      void this.getColour({ tell: false });
    } else {
      void GlobalValues.showCamera();
    }
    this.endTaps?.();
    this.endTaps = this.dataparas?.whiteReference
      ? GlobalValues.onPreviewTap((at) => this.moveReference(at))
      : undefined;
  }

  override ionViewWillLeave(): void {
    this.endTaps?.();
    this.endTaps = undefined;
    if (!this.isToNext) void GlobalValues.stopCamera();
  }

  /** Off the stack, the flow that needed the preview is over, however soon after a forward push. */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.endTaps?.();
    this.endTaps = undefined;
    void GlobalValues.stopCamera();
  }

  /**
   * A tap on the preview puts the white reference's mark there, for this picture and every later one of
   * the profile. The reference scales each picture by itself, so pictures read at its earlier place stay
   * right as long as the card lay under the mark.
   */
  private moveReference(at: { x: number; y: number }): void {
    const reference = this.dataparas?.whiteReference;
    if (!reference) return;
    reference.x = Math.round(at.x * 1000) / 1000;
    reference.y = Math.round(at.y * 1000) / 1000;
    void GlobalValues.markReference(reference);
  }

  takeSample(index: number): void {
    this.tmp_processingpic = index;
  }

  /**
   * A standard to capture again, asked for by the curve review before it goes back here: its circle is
   * current, and the prompt after its picture offers its own concentration.
   */
  retakeStandard(index: number): void {
    if (!(index >= 0 && index < this.imagesData.length)) return;
    this.tmp_processingpic = index;
    this.tmp_concentration_level = this.imagesData[index].conc;
  }

  /**
   * One picture for the current circle, its values shown, then its concentration asked for. When the
   * camera gives none, the user is told why and what to do, unless `tell` is false.
   */
  async getColour({ tell = true } = {}): Promise<void> {
    if (this.capturing) {
      if (tell) this.capturing.tell = true;
      return;
    }
    const request = { tell };
    this.capturing = request;
    try {
      const got = await captureFor(this, this.dataparas?.whiteReference);
      if (got && 'reading' in got) await this.imageProc(got.reading);
      else if (got && 'trouble' in got && request.tell) await tellCameraTrouble(got.trouble, this);
    } finally {
      this.capturing = undefined;
    }
  }

  /**
   * Puts a sample on the circle that is current now, then shows it and asks for the concentration. A
   * profile that reads an area takes the mean of the square around the sampled pixel; one with a white
   * reference refuses a picture whose reference is unusable, and scales the others to the blank's light.
   * A picture with a clipped channel is refused; one with channels too dark to measure is kept, and they
   * are marked.
   */
  async imageProc(picture: PictureReading): Promise<void> {
    if (this.hasLeft) return;
    const sample = colourRead(picture, this.dataparas?.areaReading);
    const { clipped, dark } = gateOf(picture, this.dataparas?.areaReading, this.dataparas?.type ?? 0);
    this.uneven = picture.uneven;
    const index = this.tmp_processingpic;
    this.clipped = clipped;
    const withReference = Boolean(this.dataparas?.whiteReference);
    const { reference } = picture;
    if (withReference) this.referenceFault = reference ? reference.fault : 'dark';
    if (clipped.length > 0 || (withReference && (!reference || this.referenceFault))) {
      this.lastDark = undefined;
      return;
    }
    if (withReference && reference) this.pictureReferences[index] = reference.colour;
    this.readColours[index] = sample;
    this.darkChannels[index] = dark;
    this.lastDark = dark.length > 0 ? { index, channels: dark } : undefined;
    const point = this.imagesData[index];
    point.red = sample.red;
    point.green = sample.green;
    point.blue = sample.blue;
    point.alpha = sample.alpha;
    this.sampled[index] = true;
    this.scaleToBlank();
    this.pending = index;
    this.requestUpdate();
    try {
      await this.showAndAsk(point);
    } finally {
      this.pending = undefined;
      this.requestUpdate();
    }
  }

  /** The alert with the values of the point just read, then, 100 ms after it closed, its concentration prompt. */
  private async showAndAsk(point: DataPoint): Promise<void> {
    try {
      await platform().dialogs.nativeAlert(`R:${point.red}, G:${point.green}, B:${point.blue}`, 'RGB', 'OK');
    } catch (err) {
      platform().log.write('nativeAlert error:', err);
      return;
    }
    // The user may have left while the alert was open (the browser's back): no prompt over another screen.
    if (!(await this.sleep(ALERT_TO_PROMPT_MS)) || this.hasLeft) return;
    await this.popConInput(true);
  }

  /**
   * For an absorbance profile: whether its blank as the standards say so far (the last photographed
   * one at concentration 0 whose prompt is over) was read with a dark channel.
   */
  private blankReadDark(): boolean {
    if ((this.dataparas?.type ?? 0) !== 0) return false;
    for (let i = this.imagesData.length - 1; i >= 0; i--) {
      if (!this.sampled[i] || i === this.pending || this.imagesData[i].conc !== 0) continue;
      const read = this.readColours[i];
      return read !== undefined && blankIsDark(read);
    }
    return false;
  }

  /**
   * The white reference of the picture the profile's blank comes from: the stored blank's when that
   * standard was photographed, else the first photographed standard's (any one picture's reference
   * scales all the others alike); undefined before any.
   */
  private blankReference(): ChannelValues | undefined {
    const blank = storedBlank(this.dataparas?.type ?? 0, this.imagesData);
    const at = blank ? this.imagesData.indexOf(blank) : -1;
    return this.pictureReferences[at] ?? this.pictureReferences.find((reference) => reference !== undefined);
  }

  /** Scales every photographed point of a profile with a white reference to the light of the blank's picture. */
  private scaleToBlank(): void {
    const toward = this.blankReference();
    if (!toward) return;
    this.imagesData.forEach((point, i) => {
      const read = this.readColours[i];
      const reference = this.pictureReferences[i];
      if (!read || !reference) return;
      const { red, green, blue } = scaledByReference(read, toward, reference);
      Object.assign(point, { red, green, blue });
    });
  }

  /** Asks for the current point's concentration; `advance` moves on to the next circle afterwards. */
  async popConInput(advance: boolean): Promise<void> {
    let answer: { buttonIndex: number; input1: string };
    try {
      answer = await platform().dialogs.nativePrompt(
        'Please define the concentration level',
        'Concentration level',
        PROMPT_BUTTONS,
        plainDecimal(this.tmp_concentration_level),
      );
    } catch (err) {
      platform().log.write('nativePrompt error:', err);
      return;
    }
    if (answer.buttonIndex === PROMPT_DONE) {
      const level = parseConcentration(answer.input1 ?? '');
      this.tmp_concentration_level = level;
      this.imagesData[this.tmp_processingpic].conc = level;
      this.levelGiven[this.tmp_processingpic] = true;
      // A concentration of 0 may make this standard the blank.
      this.scaleToBlank();
      this.requestUpdate();
    }
    if (advance) this.advance();
    this.judgeOrder();
  }

  /**
   * Looks for a standard out of order among those with a picture and a concentration, sorted by
   * concentration whatever the circle they were taken on: the user is told and offered a retake, and
   * may finish all the same.
   */
  private judgeOrder(): void {
    this.outOfOrder = outOfOrderStandard(
      this.imagesData.map((point, i) => (this.sampled[i] && this.levelGiven[i] ? point : undefined)),
    );
  }

  /** The line that names a standard out of order, with its retake; nothing while all are in order. */
  private orderNote() {
    const found = this.outOfOrder;
    if (!found) return nothing;
    const unit = this.dataparas?.con ?? '';
    const level = (i: number) => `${plainDecimal(this.imagesData[i].conc)}${unit ? NBSP + unit : ''}`;
    // One short line: the screen's controls share the lower half of a small phone with the preview.
    const text = `Standard ${found.index + 1} (${level(found.index)}) out of order?`;
    const retake = html`<button
      class="take-picture-retake"
      aria-label="Retake standard ${found.index + 1}"
      @click=${() => this.retakeStandard(found.index)}
    >Retake</button>`;
    // No line break in the template: a note keeps its text's line breaks (pre-line).
    return html`<div class="reading-note take-picture-order" role="status">${text} ${retake}</div>`;
  }

  private advance(): void {
    const next = this.tmp_processingpic + 1;
    if (next < this.imagesData.length) {
      this.tmp_processingpic = next;
      return;
    }
    this.tmp_processingpic = this.imagesData.length - 1;
    this.finishShown = true;
  }

  /** The finish button: pushes the curve review with the captured standards; a tap while it runs does nothing. */
  toNext(): void {
    const record = this.dataparas;
    if (this.pushing || !record) return;
    this.markForward();
    void GlobalValues.setCameraShowing(false);
    record.data = this.imagesData;
    if (record.whiteReference) {
      const { x, y } = record.whiteReference;
      const colour = this.blankReference() ?? { red: Number.NaN, green: Number.NaN, blue: Number.NaN };
      record.whiteReference = { x, y, red: colour.red, green: colour.green, blue: colour.blue };
    }
    this.pushing = true;
    const retake = (index: number) => this.retakeStandard(index);
    // Handed on only where a standard has a dark channel, as a copy: a later retake here changes this screen's.
    const anyDark = this.darkChannels.some((channels) => channels.length > 0);
    const darkChannels = anyDark ? this.darkChannels.map((channels) => [...channels]) : undefined;
    const params = darkChannels ? { paras: record, retake, darkChannels } : { paras: record, retake };
    void this.pushScreen(profileKindOf(record.type).screens.curve, params).finally(() => {
      this.pushing = false;
    });
  }

  /**
   * Height of the controls (laid out by the style sheet): the lower 51% of the window, less whatever the
   * preview's rectangle reaches into it (a taller title bar, or a notch's inset, pushes the preview down),
   * since nothing under the preview can be seen.
   */
  private controlsHeight(): { '--controls-share': string; '--below-preview': string } {
    const { height } = platform().device.innerSize();
    const opts = GlobalValues.cameraPreviewOpts;
    const previewBottom = opts ? opts.y + opts.height : 0;
    return {
      '--controls-share': `${height * CONTROLS_SHARE}px`,
      '--below-preview': `${Math.max(0, height - previewBottom)}px`,
    };
  }

  override render() {
    const current = this.imagesData[this.tmp_processingpic];
    // A record from the wizard always has its unit; without one the box shows the number alone.
    const concText = `${plainDecimal(current.conc)}${NBSP}${this.dataparas?.con ?? ''}`;
    const finishText = `FINISH AND CREATE ${this.profileType.toUpperCase()} PROFILE`;
    const helpText = `RGB & its relation to ${this.profileType.toLowerCase()}`;
    return html`
      ${titleBar('New Profile')}
      <ion-content class="take-picture-content" scroll-y="false">
        <div class="take-picture-controls" style=${styleMap(this.controlsHeight())}>
          <div class="take-picture-circles">
            ${this.imagesData.map(
              (point, i) => html`<button
                class="take-picture-circle ${i === this.tmp_processingpic ? 'current' : ''}"
                aria-label="Standard ${i + 1}"
                aria-current=${i === this.tmp_processingpic ? 'true' : 'false'}
                style=${styleMap(
                  this.sampled[i]
                    ? { background: swatchColour(point), color: contrastingText(point) }
                    : { background: 'transparent' },
                )}
                @click=${() => this.takeSample(i)}
              >
                ${i + 1}
              </button>`,
            )}
          </div>
          ${referenceNote(this.dataparas?.whiteReference, { movable: true })}
          ${referenceFaultNote(this.referenceFault)}
          ${clippedNote(this.clipped)}
          ${noteLine(this.lastDark && darkStandardText(this.lastDark.index, this.lastDark.channels), 'reading-dark')}
          ${noteLine(this.blankReadDark() ? DARK_BLANK_TEXT : undefined, 'reading-dark')}
          ${unevenNote(this.uneven)}
          ${this.orderNote()}
          <div class="take-picture-heading">INPUT CONCENTRATION</div>
          <button class="take-picture-concentration" @click=${() => void this.popConInput(false)}>${concText}</button>
          <ion-button class="take-picture-get" expand="block" @click=${() => void this.getColour()}
            >GET COLOUR</ion-button
          >
          <ion-button
            class="take-picture-finish ${this.finishShown ? '' : 'hidden'}"
            expand="block"
            @click=${() => this.toNext()}
            >${finishText}</ion-button
          >
          <button class="take-picture-help ${this.finishShown ? 'hidden' : ''}" @click=${() => this.showPopup()}>${helpText}</button>
        </div>
        ${this.help.render({ id: POPUP_ID, heading: 'RGB and its relationship to absorbance', body: rgbHelp })}
      </ion-content>
    `;
  }
}

customElements.define('page-take-picture', TakePicturePage);
