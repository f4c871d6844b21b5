import { checkmark } from 'ionicons/icons';
import { html } from 'lit';
import {
  type CalibrationStats,
  type ChannelStats,
  concentrations,
  figuresLine,
  fitLine,
  isPoorlyLinear,
  LINEAR_R_SQUARE,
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
import { titleBar } from './title-bar';
import './curve-review.css';

/** The append is started at the press; the detection screen, which reads it back, opens this much later. */
export const SAVE_TO_DETECTION_MS = 150;

/** What separates R², intercept and slope in a value line. */
const VALUE_GAP = '\u00A0'.repeat(4);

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
  readonly showPopup = (): void => this.help.open();
  readonly closePopup = (): void => this.help.close();

  override connectedCallback(): void {
    super.connectedCallback();
    // Without a profile the screen still shows its (empty) charts; there is just nothing to save.
    if (!this.hasUpdated) this.dataparas = this.requireParas();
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
    const charts = [
      { y: yR, fit: red },
      { y: yG, fit: green },
      { y: yB, fit: blue },
    ];
    ROWS.forEach((row, i) => {
      const svg = this.querySelector<SVGSVGElement>(`svg[data-channel="${row.channel}"]`);
      if (svg) drawCalibrationChart(svg, xScale, { x, ...charts[i], yTitle: this.kind.axisTitle });
    });
  }

  /** One choice of three: a tap selects its channel, and nothing brings back "none". */
  selectedABox(channel: CurveChannel): void {
    this.selectBox = channel;
  }

  /** "Save Curve": completes the profile, appends it to its list and opens the detection screen. */
  popToProfiles(): void {
    const channel = this.selectBox;
    const record = this.dataparas;
    if (!channel || !record) return;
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
    // The area choice goes last, after the fits: the members before it keep the order they always had.
    const { areaReading } = record;
    delete record.areaReading;
    if (areaReading === true) record.areaReading = true;

    // addBookmark copies the record within this call, so the stored profile is the one of this press:
    // a recapture after going back changes only the record in memory.
    let failed = false;
    void BookmarkHelper.addBookmark(this.kind.profile.listName, record).then((written) => {
      if (written) return;
      failed = true;
      void platform().dialogs.alert(
        'Profile not saved',
        'The profile could not be stored on this device. Please press "Save Curve" again.',
        'OK',
      );
    });
    const { screens } = this.kind.profile;
    const params = { name: record.name, previousPage: screens.curve };
    this.later(SAVE_TO_DETECTION_MS, () => {
      // The detection screen would find no profile; staying here lets the user save again.
      if (!failed) void this.pushScreen(screens.detect, params);
    });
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
        <ion-button class="curve-save" expand="block" @click=${() => this.popToProfiles()}>Save Curve</ion-button>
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
          <ion-icon .icon=${checkmark}></ion-icon>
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
