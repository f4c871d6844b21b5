import { closeCircle } from 'ionicons/icons';
import { html } from 'lit';
import {
  formatConcentration,
  rangeText,
  recoveryText,
  replicatesText,
  sampleLineText,
  swatchColour,
} from '../../analysis';
import { Page } from '../../app/page';
import { exportResults } from '../../app/sharing';
import { platform } from '../../platform';
import type { KindName } from '../../storage/kind-name';
import { dilutionOfResult, type ResultRecord } from '../../storage/result-record';
import { readResultsOf, removeResult, removeResultsOf } from '../../storage/results-log';
import { rowAction } from '../shared/row-action';
import { shownTime } from '../shared/shown-time';
import { CHANGE_NOT_STORED_SUBTITLE } from '../shared/stored-list-alerts';
import { titleBar } from '../shared/title-bar';
import './results.page.css';

export const DELETE_ALL_TITLE = 'Delete all results?';
export const RESULT_NOT_DELETED_TITLE = 'Result not deleted';
export const RESULTS_NOT_DELETED_TITLE = 'Results not deleted';
export const NO_RESULTS_TEXT = 'No readings of this profile yet.';

/** "R 190  G 60  B 140": a reading's colour values. */
export function shownRgb(result: Readonly<ResultRecord>): string {
  return `R ${result.red}\u00A0 G ${result.green}\u00A0 B ${result.blue}`;
}

/**
 * What a reading says of its sample, a line each: its label, place among the sample's pictures and
 * dilution with the concentration read off the line, the sample's mean and interval on its last picture,
 * and a check standard's recovery. A reading of an unlabelled, undiluted single picture has none.
 */
export function sampleLines(result: Readonly<ResultRecord>): string[] {
  const unit = result.unit || null;
  const dilution = dilutionOfResult(result);
  const lines = [
    sampleLineText({
      label: result.sample ?? '',
      picture: result.replicate ?? 1,
      pictures: result.replicates ?? 1,
      dilution,
    }),
  ];
  if (dilution !== 1 && result.lineConcentration !== undefined)
    lines.push(`${formatConcentration(result.lineConcentration, unit)} read off the line`);
  const { mean, sd, rsd } = result;
  if (mean !== undefined && sd !== undefined && rsd !== undefined) {
    lines.push(replicatesText({ m: result.replicates ?? 1, mean, sd, rsd }, unit, true));
    const range = rangeText(result.meanLow ?? Number.NaN, result.meanHigh ?? Number.NaN, unit);
    if (range) lines.push(`95 % interval for the mean: ${range}`);
  }
  const { known, recovery, bias } = result;
  if (known !== undefined && recovery !== undefined && bias !== undefined)
    lines.push(recoveryText(known, { recovery, bias }, unit));
  return lines.filter((line) => line !== undefined);
}

/**
 * The readings taken with one profile (pushed with its `name` and `kindName`), newest first: time, colour and
 * concentration of each. One or all of them can be deleted, after a question, and all exported as CSV.
 * The log is read again each time the screen comes to the top.
 */
export class ResultsPage extends Page {
  static override properties = { results: { state: true }, read: { state: true } };

  kindName?: KindName;
  /** The profile's readings as last read (or as left by a delete), newest first. */
  results: ResultRecord[] = [];
  /** The log has been read once; until then the screen does not claim there are no readings. */
  read = false;

  override ionViewDidLoad(): void {
    if (this.kindName === undefined)
      platform().log.write('ResultsPage was opened without the kind of its profile');
  }

  override ionViewWillEnter(): void {
    void this.reloadResults();
  }

  /** A read that fails leaves the readings shown as they are. */
  async reloadResults(): Promise<void> {
    if (this.kindName === undefined) return;
    const results = await readResultsOf(this.name ?? '', this.kindName);
    if (!results) return;
    this.results = results;
    this.read = true;
  }

  /** Deletes one reading, after a question. */
  async deleteResult(result: ResultRecord): Promise<void> {
    if (!(await platform().dialogs.confirm('Confirm delete?', '', 'Cancel', 'Ok'))) return;
    this.results = this.results.filter((shown) => shown !== result);
    if (await removeResult(result)) return;
    // Still on the device: the screen must not go on pretending it is gone.
    void this.reloadResults();
    await platform().dialogs.alert(RESULT_NOT_DELETED_TITLE, CHANGE_NOT_STORED_SUBTITLE, 'OK');
  }

  /** Deletes every reading of the profile, after a question. */
  async deleteAll(): Promise<void> {
    if (this.kindName === undefined) return;
    const question = `Every reading taken with ${(this.name ?? '').toUpperCase()} will be deleted.`;
    if (!(await platform().dialogs.confirm(DELETE_ALL_TITLE, question, 'Cancel', 'Ok'))) return;
    this.results = [];
    if (await removeResultsOf(this.name ?? '', this.kindName)) return;
    void this.reloadResults();
    await platform().dialogs.alert(RESULTS_NOT_DELETED_TITLE, CHANGE_NOT_STORED_SUBTITLE, 'OK');
  }

  /** The profile's printable report: its calibration and every reading. */
  openReport(): Promise<void> {
    return this.pushScreen('ReportPage', { name: this.name, kindName: this.kindName });
  }

  /** The readings shown, in the order they were taken, as the results file. */
  exportCsv(): Promise<unknown> {
    return exportResults(this.name ?? '', [...this.results].reverse());
  }

  override render() {
    const none = this.results.length === 0;
    return html`
      ${titleBar('Results')}
      <ion-content>
        <div class="results-body">
          <h2 class="results-profile">${this.name ?? ''}</h2>
          <p class="results-kind">${this.kindName ?? ''}</p>
          ${this.read && none ? html`<p class="results-none">${NO_RESULTS_TEXT}</p>` : ''}
          <ion-list class="results-entries" lines="full">
            ${this.results.map((result) => this.renderResult(result))}
          </ion-list>
          <div class="results-actions">
            <ion-button expand="block" shape="round" fill="outline" @click=${() => this.openReport()}>
              Report
            </ion-button>
            <ion-button expand="block" shape="round" ?disabled=${none} @click=${() => this.exportCsv()}>
              Export CSV
            </ion-button>
            <ion-button
              expand="block"
              shape="round"
              fill="outline"
              color="danger"
              ?disabled=${none}
              @click=${() => this.deleteAll()}
            >
              Delete all
            </ion-button>
          </div>
        </div>
      </ion-content>
    `;
  }

  private renderResult(result: ResultRecord) {
    const time = shownTime(result.time);
    return html`
      <ion-item>
        <div slot="start" class="result-swatch" style="background-color: ${swatchColour(result)}"></div>
        <ion-label>
          <h3 class="result-concentration">${formatConcentration(result.concentration, result.unit || null)}</h3>
          <p class="result-time">${time}</p>
          <p class="result-rgb">${shownRgb(result)}</p>
          ${sampleLines(result).map((line) => html`<p class="result-sample">${line}</p>`)}
        </ion-label>
        ${rowAction({
          className: 'result-delete',
          label: `Delete the reading of ${time}`,
          icon: closeCircle,
          deletes: true,
          onClick: () => this.deleteResult(result),
        })}
      </ion-item>
    `;
  }
}

customElements.define('page-results', ResultsPage);
