import { checkmark } from 'ionicons/icons';
import { html } from 'lit';
import {
  type CalibrationStats,
  type ChannelFit,
  type ChannelStats,
  concentrations,
  figuresLine,
  fitLine,
  isPoorlyLinear,
  LINEAR_R_SQUARE,
  type LineFault,
  lineFault,
  type ResponseSeries,
  recommendedChannel,
  seriesStats,
  type ValueLine,
  valueLine,
} from '../../analysis';
import { Page } from '../../app/page';
import { platform } from '../../platform';
import { BookmarkHelper } from '../../storage/bookmark-helper';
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
  readonly help = new HelpPopup(this);
  /** From a press of "Save Curve" until its detection screen has opened or its write has failed. */
  private saving = false;
  readonly showPopup = (): void => this.help.open();
  readonly closePopup = (): void => this.help.close();

  protected override beforeFirstRender(): void {
    // Without a profile the screen still shows its (empty) charts; there is just nothing to save.
    this.dataparas = this.requireParas();
  }

  override ionViewDidLoad(): void {
    this.getAxis();
  }

  /** Series, fits, value lines and charts, once per screen: they never change while it lives. */
  getAxis(): void {
    const data = this.dataparas?.data ?? [];
    const x = concentrations(data);
    const { yR, yG, yB } = this.kind.series(data);
    const red = fitLine(x, yR);
    const green = fitLine(x, yG);
    const blue = fitLine(x, yB);
    ({ slope: this.slopeR, intercept: this.interceptR, rSquare: this.rSquareR } = red);
    ({ slope: this.slopeG, intercept: this.interceptG, rSquare: this.rSquareG } = green);
    ({ slope: this.slopeB, intercept: this.interceptB, rSquare: this.rSquareB } = blue);
    this.valueLines = [valueLine(red), valueLine(green), valueLine(blue)];
    this.figures = seriesStats(x, { yR, yG, yB });

    const xScale = concentrationScale(x);
    const unit = this.dataparas?.con;
    const charts = [
      { y: yR, fit: red },
      { y: yG, fit: green },
      { y: yB, fit: blue },
    ];
    ROWS.forEach((row, i) => {
      const svg = this.querySelector<SVGSVGElement>(`svg[data-channel="${row.channel}"]`);
      if (svg) drawCalibrationChart(svg, xScale, { x, ...charts[i], yTitle: this.kind.axisTitle, unit });
    });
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
    // The area choice and then the white reference go last, after the fits, so the members before them
    // keep their stored order.
    const { areaReading, whiteReference } = record;
    delete record.areaReading;
    delete record.whiteReference;
    if (areaReading === true) record.areaReading = true;
    if (whiteReference) record.whiteReference = whiteReference;

    // The detection screen reads the profile back when it opens: it opens SAVE_TO_DETECTION_MS after
    // the press, or once the profile is stored, whichever is later.
    const waited = this.sleep(SAVE_TO_DETECTION_MS);
    // addBookmark copies the record within this call, so the stored profile is the one of this press:
    // a recapture after going back changes only the record in memory.
    const { listName, kindName } = this.kind.profile;
    const written = await BookmarkHelper.addBookmark(listName, record);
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
    const recommended = this.figures && recommendedChannel(this.figures);
    return html`
      ${titleBar('Select Calibration Curve', {
        end: html`<ion-button @click=${() => this.showPopup()}>FAQ</ion-button>`,
      })}
      <ion-content>
        <div class="curve-table">${ROWS.map((row, i) => this.renderRow(row, this.valueLines[i] ?? [], recommended))}</div>
        <ion-button class="curve-save" expand="block" @click=${() => void this.popToProfiles()}>Save Curve</ion-button>
        ${this.help.render({ heading: 'RGB and graph selection', body: graphHelp })}
      </ion-content>
    `;
  }

  /** A line's precision under its values, and the marks of a poorly linear and of the recommended line. */
  private figuresRow(figures: CalibrationStats, recommended: boolean) {
    const marks = [
      ...(isPoorlyLinear(figures) ? [POORLY_LINEAR] : []),
      ...(recommended ? [RECOMMENDED] : []),
    ];
    return html`
      ${valueParts(figuresLine(figures, this.dataparas?.con), 'curve-figures')}
      ${marks.length ? html`<div class="curve-marks">${marks.map((mark) => html`<span class="curve-mark ${mark === RECOMMENDED ? 'recommended' : 'poorly-linear'}">${mark}</span>`)}</div>` : ''}
    `;
  }

  private renderRow(row: (typeof ROWS)[number], parts: readonly string[], recommended: string | undefined) {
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
          ${figures ? this.figuresRow(figures, row.channel === recommended) : ''}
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
