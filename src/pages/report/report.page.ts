import { printOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import {
  type ChannelKey,
  channelStats,
  chosenChannelBand,
  concentrations,
  figuresLine,
  flagWarning,
  formatConcentration,
  formatFloat,
  plainDecimal,
  rangeText,
  recoveryText,
  replicatesText,
  residuals,
  responseSeries,
  selectedChannel,
  swatchColour,
  valueLine,
} from '../../analysis';
import { Page } from '../../app/page';
import { platform } from '../../platform';
import { type KindName, listOfKind } from '../../storage/kind-name';
import { localDate } from '../../storage/local-time';
import { type DataPoint, findProfile, type ProfileRecord } from '../../storage/profile';
import { dilutionOfResult, type ResultRecord } from '../../storage/result-record';
import { readProfiles } from '../../storage/stored-profiles';
import { concentrationScale, drawCalibrationChart } from '../shared/calibration-chart';
import { shownTime } from '../shared/shown-time';
import { titleBar } from '../shared/title-bar';
import { profileReadings } from './profile-readings';
import './report.page.css';

export const NO_PROFILE_TEXT = 'This profile is not stored on this device: only its readings are shown.';
export const NO_READINGS_TEXT = 'No readings of this profile yet.';
export const NO_BAND_TEXT = '95 % band: needs 3 standards';
export const BAND_TEXT = 'The red line is the stored line; the grey band around it its 95 % prediction band.';

/** The response each kind's lines are fitted to, as the curve review's charts title it. */
const RESPONSE_TITLE: Readonly<Record<KindName, string>> = {
  absorbance: 'Absorbance',
  emittance: 'Emittance',
};

/** The columns of the readings table, in order; each cell carries its column's name for narrow screens. */
const READING_COLUMNS = [
  'Time',
  'Sample',
  'Dilution',
  'Picture',
  'Concentration',
  '95 % interval',
  'Flag',
  'Check',
] as const;

/** A standard as the report lists it: its concentration and colour, its response and residual on the line. */
interface StandardRow {
  readonly point: DataPoint;
  readonly response: number;
  readonly residual: number;
}

/** The standards' concentrations and their responses in one channel, as that channel's line was fitted. */
function channelSeries(profile: ProfileRecord, channel: ChannelKey): { x: number[]; y: number[] } {
  const series = responseSeries(profile.type, profile.data);
  return { x: concentrations(profile.data), y: { r: series.yR, g: series.yG, b: series.yB }[channel] };
}

/** "R 210 G 200 B 150": a colour's values, each kept whole when a narrow column breaks them apart. */
function rgbParts(colour: Readonly<{ red: number; green: number; blue: number }>) {
  const parts = [`R\u00A0${colour.red}`, `G\u00A0${colour.green}`, `B\u00A0${colour.blue}`];
  return parts.map((part, i) => html`${i > 0 ? ' ' : ''}<span class="report-rgb-part">${part}</span>`);
}

/**
 * A profile's report, for print or a PDF (pushed with its `name` and `kindName`): its name, kind, unit and
 * the day; its standards with their colours, responses and residuals on the chosen channel's line; that
 * line's chart with its 95 % prediction band and its figures; and every reading taken with it, in the order
 * taken. "Print" opens the device's print dialog; the print styles leave the app's bars and buttons off
 * the page.
 */
export class ReportPage extends Page {
  static override properties = {
    profile: { state: true },
    readings: { state: true },
    read: { state: true },
  };

  kindName?: KindName;
  /** The stored profile of that name and kind; undefined until read, or when none is stored. */
  profile: ProfileRecord | undefined = undefined;
  /** The profile's readings in the order taken. */
  readings: ResultRecord[] = [];
  /** The store has been read once; until then the report does not claim anything is missing. */
  read = false;
  /** The day the report is made, on the device's clock. */
  readonly date = localDate(new Date());

  override ionViewDidLoad(): void {
    if (this.kindName === undefined)
      platform().log.write('ReportPage was opened without the kind of its profile');
  }

  override ionViewWillEnter(): void {
    void this.loadReport();
  }

  /** The profile and its readings as stored now; what cannot be read stays as shown. */
  async loadReport(): Promise<void> {
    const kind = this.kindName;
    if (kind === undefined) return;
    const name = this.name ?? '';
    const [profiles, readings] = await Promise.all([
      readProfiles(listOfKind(kind)),
      profileReadings(kind, name),
    ]);
    if ('profiles' in profiles) this.profile = findProfile(profiles.profiles, name);
    if (readings) this.readings = readings;
    this.read = true;
  }

  /** The device's print dialog, for the report as the print styles lay it out. */
  async printReport(): Promise<void> {
    try {
      await platform().printer.print();
    } catch (err) {
      platform().log.write('print error:', err);
    }
  }

  /** The chosen channel of the profile, when it names one. */
  private channel(): ChannelKey | undefined {
    const { profile } = this;
    return profile && selectedChannel(profile) ? (profile.selected_curve as ChannelKey) : undefined;
  }

  /** Each standard with its response on the chosen channel and its residual about the stored line. */
  private standardRows(profile: ProfileRecord, channel: ChannelKey): StandardRow[] {
    const { x, y } = channelSeries(profile, channel);
    const fit = selectedChannel(profile)?.fit(profile);
    const off = fit ? residuals(x, y, fit) : y.map(() => Number.NaN);
    return profile.data.map((point, i) => ({ point, response: y[i], residual: off[i] }));
  }

  protected override updated(): void {
    this.drawChart();
  }

  /** The chosen channel's chart: standards, stored line and band, as the curve review draws a channel. */
  private drawChart(): void {
    const { profile } = this;
    const channel = this.channel();
    const svg = this.querySelector<SVGSVGElement>('svg.report-chart');
    if (!profile || !channel || !svg || !this.kindName) return;
    const fit = selectedChannel(profile)?.fit(profile);
    if (!fit) return;
    const { x, y } = channelSeries(profile, channel);
    drawCalibrationChart(svg, concentrationScale(x), {
      x,
      y,
      fit,
      band: chosenChannelBand(profile),
      yTitle: RESPONSE_TITLE[this.kindName],
      unit: profile.con,
    });
  }

  override render() {
    const kind = this.kindName;
    const unit = this.profile?.con ?? this.readings[0]?.unit ?? '';
    return html`
      ${titleBar('Report')}
      <ion-content>
        <article class="report-body">
          <div class="report-actions">
            <ion-button shape="round" @click=${() => this.printReport()}>
              <ion-icon slot="start" .icon=${printOutline} aria-hidden="true"></ion-icon>
              Print
            </ion-button>
          </div>
          <h2 class="report-profile">${this.name ?? ''}</h2>
          <dl class="report-facts">
            <div><dt>Kind</dt><dd>${kind ? `${RESPONSE_TITLE[kind]} profile` : ''}</dd></div>
            <div><dt>Unit</dt><dd>${unit}</dd></div>
            <div><dt>Date</dt><dd>${this.date}</dd></div>
            ${this.profile ? html`<div><dt>Standards</dt><dd>${this.profile.data.length}</dd></div>` : nothing}
          </dl>
          ${this.read && !this.profile ? html`<p class="report-missing">${NO_PROFILE_TEXT}</p>` : nothing}
          ${this.profile && kind ? this.renderCalibration(this.profile, kind) : nothing}
          ${this.renderReadings()}
        </article>
      </ion-content>
    `;
  }

  private renderCalibration(profile: ProfileRecord, kind: KindName) {
    const channel = this.channel();
    const fit = selectedChannel(profile)?.fit(profile);
    if (!channel || !fit) return html`<p class="report-missing">This profile names no channel.</p>`;
    const stats = channelStats(profile.type, profile.data)[channel];
    const unit = profile.con ?? '';
    const band = chosenChannelBand(profile).length > 0;
    const figures = [
      ...valueLine(fit),
      ...figuresLine(stats, unit),
      `Range: ${rangeText(stats.xMin, stats.xMax, unit) ?? 'none'}`,
    ];
    return html`
      <section class="report-section" aria-labelledby="report-line-heading">
        <h3 id="report-line-heading">Calibration line, channel ${channel.toUpperCase()}</h3>
        <figure class="report-chart-figure">
          <svg
            class="calibration-chart report-chart"
            viewBox="0 0 300 150"
            role="img"
            aria-label=${`Calibration chart of channel ${channel.toUpperCase()}`}
          ></svg>
          <figcaption>${band ? BAND_TEXT : NO_BAND_TEXT}</figcaption>
        </figure>
        <ul class="report-figures">
          ${figures.map((figure) => html`<li>${figure}</li>`)}
        </ul>
      </section>
      <section class="report-section" aria-labelledby="report-standards-heading">
        <h3 id="report-standards-heading">Standards</h3>
        <table class="report-table report-standards">
          <thead>
            <tr>
              <th scope="col">#</th>
              <th scope="col">Concentration</th>
              <th scope="col">Colour</th>
              <th scope="col">${RESPONSE_TITLE[kind]}</th>
              <th scope="col">Residual</th>
            </tr>
          </thead>
          <tbody>
            ${this.standardRows(profile, channel).map(
              (row, i) => html`
                <tr>
                  <th scope="row">${i + 1}</th>
                  <td>${plainDecimal(row.point.conc)}${unit ? `\u00A0${unit}` : ''}</td>
                  <td>
                    <span
                      class="report-swatch"
                      style=${styleMap({ background: swatchColour(row.point) })}
                    ></span>${rgbParts(row.point)}
                  </td>
                  <td>${formatFloat(row.response, 4)}</td>
                  <td>${formatFloat(row.residual, 4)}</td>
                </tr>
              `,
            )}
          </tbody>
        </table>
      </section>
    `;
  }

  private renderReadings() {
    const count = this.readings.length;
    return html`
      <section class="report-section" aria-labelledby="report-readings-heading">
        <h3 id="report-readings-heading">Readings${count ? ` (${count})` : ''}</h3>
        ${
          this.read && count === 0
            ? html`<p class="report-missing">${NO_READINGS_TEXT}</p>`
            : html`
              <table class="report-table report-readings">
                <thead>
                  <tr>${READING_COLUMNS.map((column) => html`<th scope="col">${column}</th>`)}</tr>
                </thead>
                ${this.readings.map((reading) => this.renderReading(reading))}
              </table>
            `
        }
      </section>
    `;
  }

  /** One reading as one row, and the mean of its sample's pictures under its last one; kept on one page. */
  private renderReading(reading: ResultRecord) {
    const unit = reading.unit || null;
    const dilution = dilutionOfResult(reading);
    const interval = rangeText(reading.low ?? Number.NaN, reading.high ?? Number.NaN, unit) ?? '';
    const flag = reading.flag === undefined ? '' : (flagWarning(reading.flag) ?? 'ok');
    const { known, recovery, bias, mean, sd, rsd } = reading;
    const check =
      known !== undefined && recovery !== undefined && bias !== undefined
        ? recoveryText(known, { recovery, bias }, unit)
        : '';
    const cells: Record<(typeof READING_COLUMNS)[number], unknown> = {
      Time: shownTime(reading.time),
      Sample: reading.sample ?? '',
      Dilution: `×${plainDecimal(dilution)}`,
      Picture: `${reading.replicate ?? 1} of ${reading.replicates ?? 1}`,
      Concentration: html`${formatConcentration(reading.concentration, unit)}${
        dilution !== 1 && reading.lineConcentration !== undefined
          ? html` <span class="report-line-value"
              >${formatConcentration(reading.lineConcentration, unit)} read off the line</span
            >`
          : nothing
      }`,
      '95 % interval': interval,
      Flag: flag,
      Check: check,
    };
    const meanRange = rangeText(reading.meanLow ?? Number.NaN, reading.meanHigh ?? Number.NaN, unit);
    return html`
      <tbody class="report-reading">
        <tr>
          ${READING_COLUMNS.map((column) => html`<td data-label=${column}>${cells[column]}</td>`)}
        </tr>
        ${
          mean !== undefined && sd !== undefined && rsd !== undefined
            ? html`<tr class="report-mean">
              <td colspan=${READING_COLUMNS.length}>
                <span>${replicatesText({ m: reading.replicates ?? 1, mean, sd, rsd }, unit, true)}</span>
                ${meanRange ? html`<span>95 % interval for the mean: ${meanRange}</span>` : nothing}
              </td>
            </tr>`
            : nothing
        }
      </tbody>
    `;
  }
}

customElements.define('page-report', ReportPage);
