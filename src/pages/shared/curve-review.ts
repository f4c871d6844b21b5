import { checkmark } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import {
  type CalibrationStats,
  type ChannelFit,
  type ChannelKey,
  type ChannelStats,
  concentrations,
  figuresLine,
  fitLine,
  formatFloat,
  isPoorlyLinear,
  LINEAR_R_SQUARE,
  type LineFault,
  lineFault,
  plainDecimal,
  type ResponseSeries,
  recommendedChannel,
  residuals,
  seriesStats,
  storedBlank,
  swatchColour,
  tooDarkMark,
  type ValueLine,
  valueLine,
} from '../../analysis';
import { GlobalValues } from '../../app/global-values';
import { Page } from '../../app/page';
import { platform } from '../../platform';
import { BookmarkHelper } from '../../storage/bookmark-helper';
import { localDate } from '../../storage/local-time';
import type { CurveChannel, DataPoint, ProfileRecord } from '../../storage/profile';
import { concentrationScale, drawCalibrationChart } from './calibration-chart';
import { graphHelp } from './help';
import { HelpPopup } from './help-popup';
import type { ProfileKind } from './profile-kind';
import { saveNotAList } from './stored-list-alerts';
import { titleBar } from './title-bar';
import './curve-review.css';

/**
 * The append is started at the press; the detection screen, which reads it back, opens this much later,
 * or once the append has been stored if that takes longer.
 */
export const SAVE_TO_DETECTION_MS = 150;

/** What separates R², intercept and slope in a value line. */
const VALUE_GAP = '\u00A0'.repeat(4);

/** Why a line that cannot measure is refused, after "The red …" or "The green …". */
const LINE_FAULT_TEXT: Record<LineFault, string> = {
  'no number':
    'line has no slope or intercept that is a number (a concentration that is not a number, no standard ' +
    'at concentration 0 or one never captured), so no sample could be measured with it.',
  flat:
    'line is flat (slope 0): the colour does not change with concentration, so no sample could be measured ' +
    'with it.',
};

/** A straight line is fitted to two standards at the least: below that none can be left out. */
export const MIN_FIT_STANDARDS = 2;
/** Said under the standards when leaving one more out would leave too few for a line. */
export const CANNOT_LEAVE_OUT = `A line needs at least ${MIN_FIT_STANDARDS} standards, so no other standard can be left out.`;
/** The blank is what every response is measured against: it stays in every fit. */
export const BLANK_STAYS = 'blank, stays in the fit';

/** A standard's residual on each channel's line, in the response's units (see `residuals`). */
export interface StandardResidual {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** The marks of a line under its figures. */
export const POORLY_LINEAR = `Poorly linear: R\u00B2 below ${LINEAR_R_SQUARE}`;
export const RECOMMENDED = 'Recommended: lowest LOD';

const ROWS: ReadonlyArray<{ channel: CurveChannel; label: string; colour: string }> = [
  { channel: 'r', label: 'R', colour: 'Red' },
  { channel: 'g', label: 'G', colour: 'Green' },
  { channel: 'b', label: 'B', colour: 'Blue' },
];

/** What tells the absorbance curve review from the emittance one. */
export interface CurveReviewKind {
  /**
   * The list the completed profile is appended to, the detection screen that "Save Curve" opens, and the
   * screen's own class name, handed on as that screen's `previousPage`.
   */
  readonly profile: ProfileKind;
  /** Each standard's response per channel, the values the lines are fitted to. */
  readonly series: (data: readonly DataPoint[]) => ResponseSeries;
  /** The vertical axis title of the charts. */
  readonly axisTitle: string;
}

/**
 * The last step of a new profile: the three channels' calibration lines drawn and fitted, one channel
 * chosen, and "Save Curve" appends the completed profile to its list and opens the detection screen.
 */
export abstract class CurveReviewBase extends Page {
  static override properties = {
    selectBox: { state: true },
    valueLines: { state: true },
    figures: { state: true },
    leftOut: { state: true },
  };

  static {
    // The load step runs after the first render by design and fills the value lines with a second one.
    CurveReviewBase.disableWarning?.('change-in-update');
  }

  protected abstract readonly kind: CurveReviewKind;

  /** The profile under construction, as the capture screen handed it on. */
  dataparas: ProfileRecord | undefined;
  /** The chosen channel; empty until the first tap on a check box. */
  selectBox: CurveChannel | '' = '';
  slopeR = Number.NaN;
  slopeG = Number.NaN;
  slopeB = Number.NaN;
  interceptR = Number.NaN;
  interceptG = Number.NaN;
  interceptB = Number.NaN;
  rSquareR = Number.NaN;
  rSquareG = Number.NaN;
  rSquareB = Number.NaN;
  /** The value line under each chart, red, green, blue; empty until the fits are made. */
  valueLines: readonly ValueLine[] = [];
  /** How precise each channel's line is (sYX, LOD, LOQ), from its standards; undefined until fitted. */
  figures: ChannelStats | undefined = undefined;
  /**
   * From the capture screen: makes a standard's circle current there again before this screen goes back
   * to it. Absent when the screen was opened otherwise, and then no standard can be retaken from here.
   */
  retake: ((index: number) => void) | undefined;
  /**
   * From the capture screen: per standard, in circle order, the channels its picture read too dark to
   * measure. Absent when the screen was opened otherwise: no channel is marked.
   */
  darkChannels: readonly (readonly ChannelKey[])[] | undefined;
  /** Every standard captured, in circle order, whether its point is in the fit or not. */
  standards: readonly DataPoint[] = [];
  /** Indexes of the standards left out of the fit; never the blank's. */
  leftOut: ReadonlySet<number> = new Set();
  /** Each standard's residual about the lines fitted now, in circle order. */
  standardResiduals: readonly StandardResidual[] = [];
  readonly help = new HelpPopup(this);
  /** From a press of "Save Curve" until its detection screen has opened or its write has failed. */
  private saving = false;
  readonly showPopup = (): void => this.help.open();
  readonly closePopup = (): void => this.help.close();

  protected override beforeFirstRender(): void {
    // Without a profile the screen still shows its (empty) charts; there is just nothing to save.
    this.dataparas = this.requireParas();
    this.standards = this.dataparas?.data ?? [];
  }

  override ionViewDidLoad(): void {
    this.getAxis();
  }

  /**
   * Series, fits, value lines, residuals and charts of the standards in the fit; again each time one is
   * left out or taken back in.
   */
  getAxis(): void {
    const data = this.usedStandards();
    const x = concentrations(data);
    const { yR, yG, yB } = this.kind.series(data);
    const red = fitLine(x, yR);
    const green = fitLine(x, yG);
    const blue = fitLine(x, yB);
    // Against the same blank as the fit, which is never left out; left-out standards are placed so too.
    const xAll = concentrations(this.standards);
    const all = this.kind.series(this.standards);
    const [rR, rG, rB] = [
      residuals(xAll, all.yR, red),
      residuals(xAll, all.yG, green),
      residuals(xAll, all.yB, blue),
    ];
    this.standardResiduals = this.standards.map((_, i) => ({ r: rR[i], g: rG[i], b: rB[i] }));
    const left = (values: readonly number[]) => values.filter((_, i) => this.leftOut.has(i));
    ({ slope: this.slopeR, intercept: this.interceptR, rSquare: this.rSquareR } = red);
    ({ slope: this.slopeG, intercept: this.interceptG, rSquare: this.rSquareG } = green);
    ({ slope: this.slopeB, intercept: this.interceptB, rSquare: this.rSquareB } = blue);
    this.valueLines = [valueLine(red), valueLine(green), valueLine(blue)];
    this.figures = seriesStats(x, { yR, yG, yB });

    const xScale = concentrationScale(xAll);
    const unit = this.dataparas?.con;
    const charts = [
      { y: yR, fit: red, leftOut: { x: left(xAll), y: left(all.yR) } },
      { y: yG, fit: green, leftOut: { x: left(xAll), y: left(all.yG) } },
      { y: yB, fit: blue, leftOut: { x: left(xAll), y: left(all.yB) } },
    ];
    ROWS.forEach((row, i) => {
      const svg = this.querySelector<SVGSVGElement>(`svg[data-channel="${row.channel}"]`);
      if (svg) drawCalibrationChart(svg, xScale, { x, ...charts[i], yTitle: this.kind.axisTitle, unit });
    });
  }

  /** The standards the lines are fitted to: every one captured but those left out, in circle order. */
  usedStandards(): DataPoint[] {
    return this.standards.filter((_, i) => !this.leftOut.has(i));
  }

  /**
   * Per channel, the standards of the fit (indexes in circle order) whose picture read that channel too
   * dark to measure; such a channel is marked and never recommended.
   */
  darkStandards(): Record<ChannelKey, number[]> {
    const dark: Record<ChannelKey, number[]> = { r: [], g: [], b: [] };
    this.standards.forEach((_, i) => {
      if (this.leftOut.has(i)) return;
      for (const channel of this.darkChannels?.[i] ?? []) dark[channel].push(i);
    });
    return dark;
  }

  /** The standard every response is measured against (see `storedBlank`); it cannot be left out. */
  blankIndex(): number {
    const blank = storedBlank(this.dataparas?.type === 0 ? 0 : 1, this.standards);
    return blank ? this.standards.indexOf(blank) : -1;
  }

  /** One more left out would leave fewer standards than a line needs. */
  atFewestStandards(): boolean {
    return this.standards.length - this.leftOut.size <= MIN_FIT_STANDARDS;
  }

  /** Leaves a standard out of the fit, or takes it back in; the lines, figures and charts follow at once. */
  toggleLeftOut(index: number): void {
    const leftOut = new Set(this.leftOut);
    if (leftOut.has(index)) leftOut.delete(index);
    else if (index !== this.blankIndex() && !this.atFewestStandards()) leftOut.add(index);
    else return;
    this.leftOut = leftOut;
    this.getAxis();
  }

  /** Back to the capture screen with this standard's circle current, the other standards as they are. */
  async retakeStandard(index: number): Promise<void> {
    const { retake } = this;
    if (!retake || this.saving) return;
    retake(index);
    await this.navigate('pop to retake a standard', (stack) => stack.pop());
  }

  /** One choice of three: a tap selects its channel, and nothing brings back "none". */
  selectedABox(channel: CurveChannel): void {
    this.selectBox = channel;
  }

  /**
   * "Save Curve": completes the profile, appends it to its list and then opens the detection screen
   * (despite its name it pops to no list: the detection's "DONE" does).
   */
  async popToProfiles(): Promise<void> {
    const channel = this.selectBox;
    const record = this.dataparas;
    // A second tap while the first one's save is under way would store the profile twice.
    if (!record || this.saving) return;
    if (!channel) {
      void platform().dialogs.alert(
        'No channel chosen',
        'Tick the box of the channel to measure with, then press "Save Curve".',
        'OK',
      );
      return;
    }
    // Stored, such a line would show "NaN ppm" or an infinite value for every sample measured with it.
    const fault = lineFault(this.fitOf(channel));
    if (fault) {
      const { colour } = ROWS.find((row) => row.channel === channel)!;
      void platform().dialogs.alert(
        `${colour} channel cannot measure`,
        `The ${colour.toLowerCase()} ${LINE_FAULT_TEXT[fault]} Choose another channel, or go back and capture the standards again.`,
        'OK',
      );
      return;
    }
    this.saving = true;
    // Stored in this order, after the fields the wizard gave it.
    record.selected_curve = channel;
    record.interceptR = this.interceptR;
    record.interceptG = this.interceptG;
    record.interceptB = this.interceptB;
    record.slopeR = this.slopeR;
    record.slopeG = this.slopeG;
    record.slopeB = this.slopeB;
    record.rSquareR = this.rSquareR;
    record.rSquareG = this.rSquareG;
    record.rSquareB = this.rSquareB;
    // The area choice, the white reference and then the profile's day go last, after the fits, so the
    // members before them keep their stored order.
    const { areaReading, whiteReference, batch, useUntil } = record;
    delete record.areaReading;
    delete record.whiteReference;
    delete record.batch;
    delete record.useUntil;
    delete record.made;
    delete record.device;
    if (areaReading === true) record.areaReading = true;
    if (whiteReference) record.whiteReference = whiteReference;
    if (batch !== undefined) record.batch = batch;
    if (useUntil !== undefined) record.useUntil = useUntil;
    record.made = localDate(new Date());
    record.device = GlobalValues.deviceHere();

    // Only the standards of the fit are stored, as a profile made with that many: its first stored point
    // and its count stay what the measuring screens and the profile file expect.
    const used = this.usedStandards();
    const stored = this.leftOut.size > 0 ? { ...record, data: used, colorpoints: used.length } : record;

    // The detection screen reads the profile back when it opens: it opens SAVE_TO_DETECTION_MS after
    // the press, or once the profile is stored, whichever is later.
    const waited = this.sleep(SAVE_TO_DETECTION_MS);
    // addBookmark copies the record within this call, so the stored profile is the one of this press:
    // a recapture after going back changes only the record in memory.
    const { listName, kindName } = this.kind.profile;
    const written = await BookmarkHelper.addBookmark(listName, stored);
    if (!written) {
      // The detection screen would find no profile; staying here lets the user save again.
      this.saving = false;
      // Saving again cannot help when the list's key holds something else, which is never overwritten.
      const read = await BookmarkHelper.readBookmarks(listName);
      if ('failure' in read && read.failure === 'not a list') {
        const { title, subTitle } = saveNotAList(kindName);
        void platform().dialogs.alert(title, subTitle, 'OK');
        return;
      }
      void platform().dialogs.alert(
        'Profile not saved',
        'The profile could not be stored on this device. Please press "Save Curve" again.',
        'OK',
      );
      return;
    }
    const { screens } = this.kind.profile;
    if ((await waited) && this.isConnected) {
      await this.pushScreen(screens.detect, { name: record.name, previousPage: screens.curve });
    }
    this.saving = false;
  }

  private fitOf(channel: CurveChannel): Pick<ChannelFit, 'slope' | 'intercept'> {
    switch (channel) {
      case 'r':
        return { slope: this.slopeR, intercept: this.interceptR };
      case 'g':
        return { slope: this.slopeG, intercept: this.interceptG };
      case 'b':
        return { slope: this.slopeB, intercept: this.interceptB };
    }
  }

  override render() {
    // The user still chooses: the recommendation only marks the most sensitive sound line.
    const dark = this.darkStandards();
    const unusable = new Set(ROWS.map((row) => row.channel).filter((channel) => dark[channel].length > 0));
    const recommended = this.figures && recommendedChannel(this.figures, unusable);
    return html`
      ${titleBar('Select Calibration Curve', {
        end: html`<ion-button @click=${() => this.showPopup()}>FAQ</ion-button>`,
      })}
      <ion-content>
        <div class="curve-table">${ROWS.map((row, i) => this.renderRow(row, this.valueLines[i] ?? [], recommended, dark[row.channel]))}</div>
        ${this.renderStandards()}
        <ion-button class="curve-save" expand="block" @click=${() => void this.popToProfiles()}>Save Curve</ion-button>
        ${this.help.render({ heading: 'RGB and graph selection', body: graphHelp, fixed: true })}
      </ion-content>
    `;
  }

  /**
   * Each standard with its residual on the three lines, and what can be done with it: retaken on the
   * capture screen, or left out of the fit (not the blank, and not below the standards a line needs).
   */
  private renderStandards() {
    if (this.standards.length === 0) return nothing;
    const blank = this.blankIndex();
    const fewest = this.atFewestStandards();
    const unit = this.dataparas?.con ?? '';
    return html`
      <section class="curve-standards" aria-labelledby="curve-standards-heading">
        <h2 id="curve-standards-heading" class="curve-standards-heading">Standards</h2>
        <p class="curve-standards-note">Residual: the standard's response less its line's, per channel.</p>
        <ol class="curve-standard-list">
          ${this.standards.map((point, i) => {
            const left = this.leftOut.has(i);
            const residual = this.standardResiduals[i];
            const status = i === blank ? ` (${BLANK_STAYS})` : left ? ' (left out of the fit)' : '';
            return html`<li class="curve-standard ${left ? 'left-out' : ''}">
              <span class="curve-standard-swatch" style=${styleMap({ background: swatchColour(point) })}></span>
              <div class="curve-standard-text">
                <div class="curve-standard-name">Standard ${i + 1}: ${plainDecimal(point.conc)} ${unit}${status}</div>
                ${residual ? valueParts(residualParts(residual), 'curve-standard-residuals') : nothing}
              </div>
              <div class="curve-standard-actions">
                ${
                  this.retake
                    ? html`<button class="curve-standard-button" aria-label=${`Retake standard ${i + 1}`} @click=${() => void this.retakeStandard(i)}>Retake</button>`
                    : nothing
                }
                ${
                  i === blank
                    ? nothing
                    : html`<button
                        class="curve-standard-button ${left ? 'filled' : ''}"
                        aria-label=${left ? `Use standard ${i + 1} again` : `Leave standard ${i + 1} out`}
                        ?disabled=${!left && fewest}
                        @click=${() => this.toggleLeftOut(i)}
                      >
                        ${left ? 'Use again' : 'Leave out'}
                      </button>`
                }
              </div>
            </li>`;
          })}
        </ol>
        ${fewest ? html`<p class="curve-standards-limit">${CANNOT_LEAVE_OUT}</p>` : nothing}
      </section>
    `;
  }

  /**
   * A line's precision under its values, and the marks of a poorly linear line, of one that some standards
   * read too dark (`dark`, their indexes) and of the recommended line.
   */
  private figuresRow(figures: CalibrationStats, recommended: boolean, dark: readonly number[]) {
    const marks = [
      ...(isPoorlyLinear(figures) ? [{ text: POORLY_LINEAR, kind: 'poorly-linear' }] : []),
      ...(dark.length > 0 ? [{ text: tooDarkMark(dark), kind: 'too-dark' }] : []),
      ...(recommended ? [{ text: RECOMMENDED, kind: 'recommended' }] : []),
    ];
    return html`
      ${valueParts(figuresLine(figures, this.dataparas?.con), 'curve-figures')}
      ${marks.length ? html`<div class="curve-marks">${marks.map((mark) => html`<span class="curve-mark ${mark.kind}">${mark.text}</span>`)}</div>` : ''}
    `;
  }

  private renderRow(
    row: (typeof ROWS)[number],
    parts: readonly string[],
    recommended: string | undefined,
    dark: readonly number[],
  ) {
    const selected = this.selectBox === row.channel;
    const figures = this.figures?.[row.channel];
    return html`
      <div class="curve-row">
        <div class="curve-label">${row.label}</div>
        <div class="curve-chart">
          <svg
            class="calibration-chart"
            data-channel=${row.channel}
            viewBox="0 0 300 150"
            role="img"
            aria-label=${`${row.colour} calibration chart`}
          ></svg>
          ${valueParts(parts, 'curve-values')}
          ${figures ? this.figuresRow(figures, row.channel === recommended, dark) : ''}
        </div>
        <button
          class="curve-box ${selected ? 'selected' : ''}"
          role="checkbox"
          aria-checked=${selected ? 'true' : 'false'}
          aria-label=${`${row.colour} channel`}
          @click=${() => this.selectedABox(row.channel)}
        >
          <ion-icon .icon=${checkmark} aria-hidden="true"></ion-icon>
        </button>
      </div>
    `;
  }
}

/** Parts of a line under a chart, spaced apart; a break may fall only between two, never inside "Intercept: 0.0017". */
function valueParts(parts: readonly string[], className: string) {
  return html`<div class=${className}>${parts.map(
    (part, i) => html`${i > 0 ? html`${VALUE_GAP}<wbr />` : ''}<span>${part}</span>`,
  )}</div>`;
}

/** "Residual R: 0.0012", "G: -0.0031", "B: 0.0000": parts kept whole when the line breaks. */
function residualParts({ r, g, b }: StandardResidual): string[] {
  return [`Residual R: ${formatFloat(r, 4)}`, `G: ${formatFloat(g, 4)}`, `B: ${formatFloat(b, 4)}`];
}
