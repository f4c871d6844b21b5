import { closeCircle } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { repeat } from 'lit/directives/repeat.js';
import {
  flagWarning,
  formatConcentration,
  formatFloat,
  rangeText,
  recoveryText,
  replicatesText,
  sampleLineText,
  swatchColour,
} from '../../analysis';
import { Page } from '../../app/page';
import { exportResultsOf } from '../../app/sharing';
import { platform } from '../../platform';
import type { KindName } from '../../storage/kind-name';
import { dilutionOfResult, type ResultRecord } from '../../storage/result-record';
import {
  countResultsOf,
  type LoggedResult,
  newestResultsOf,
  removeResult,
  removeResultsOf,
} from '../../storage/results-log';
import { watchNearEnd } from '../shared/entries-in-steps';
import { readingsCount } from '../shared/readings-count';
import { rowAction } from '../shared/row-action';
import { shownTime } from '../shared/shown-time';
import { CHANGE_NOT_STORED_SUBTITLE } from '../shared/stored-list-alerts';
import { titleBar } from '../shared/title-bar';
import './results.page.css';

export const DELETE_ALL_TITLE = 'Delete all results?';
export const RESULT_NOT_DELETED_TITLE = 'Result not deleted';
export const RESULTS_NOT_DELETED_TITLE = 'Results not deleted';
export const NO_RESULTS_TEXT = 'No readings of this profile yet.';

/** Readings read and rendered at a time: the newest at once, each further page as the user nears the end. */
export const RESULTS_PER_PAGE = 20;

/** Digits of the interval's ends, as the detection screens show them. */
const INTERVAL_DIGITS = 4;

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
 * "95 % interval 1.1000 – 1.3000 ppm": the interval the reading was logged with; nothing for a reading
 * logged without one, "95 % interval: none" when its ends are not numbers.
 */
export function shownInterval(result: Readonly<ResultRecord>): string | undefined {
  const { low, high } = result;
  if (low === undefined || high === undefined) return undefined;
  if (!Number.isFinite(low) || !Number.isFinite(high)) return '95 % interval: none';
  const unit = result.unit ? ` ${result.unit}` : '';
  return `95 % interval ${formatFloat(low, INTERVAL_DIGITS)} – ${formatFloat(high, INTERVAL_DIGITS)}${unit}`;
}

/** The flag the reading was logged with in words ("within the standards" for 'ok'); nothing without one. */
export function shownFlag(result: Readonly<ResultRecord>): string | undefined {
  if (result.flag === undefined) return undefined;
  return flagWarning(result.flag) ?? 'within the standards';
}

/**
 * The readings taken with one profile (pushed with its `name` and `kindName`), newest first: time, colour,
 * concentration, interval and flag of each. The newest page is read at once and the next whenever the user
 * scrolls near the end, so a log of any size opens as fast as a short one. One or all of them can be
 * deleted, after a question, and all exported as CSV, and the profile's report opened; the count and the
 * buttons stay in view above the list. The log is read again each time the screen comes to the top.
 */
export class ResultsPage extends Page {
  static override properties = { results: { state: true }, read: { state: true }, total: { state: true } };

  kindName?: KindName;
  /** The readings shown (as last read, or as left by a delete), newest first. */
  results: LoggedResult[] = [];
  /** How many readings the profile has, once counted. */
  total: number | undefined;
  /** The log has been read once; until then the screen does not claim there are no readings. */
  read = false;
  /** The log may hold readings older than the last shown. */
  private more = false;
  private loading = false;
  /** Counts the reloads, so that a page read for an earlier one is not added to a later one's. */
  private reloads = 0;
  private nearEnd: IntersectionObserver | undefined;

  override ionViewDidLoad(): void {
    if (this.kindName === undefined)
      platform().log.write('ResultsPage was opened without the kind of its profile');
  }

  override ionViewWillEnter(): void {
    void this.reloadResults();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.nearEnd?.disconnect();
    this.nearEnd = undefined;
  }

  /** Reads the newest page and the count again. A read that fails leaves the readings shown as they are. */
  async reloadResults(): Promise<void> {
    if (this.kindName === undefined) return;
    const reload = ++this.reloads;
    const count = countResultsOf(this.name ?? '', this.kindName);
    const page = await newestResultsOf(this.name ?? '', this.kindName, RESULTS_PER_PAGE);
    if (page === undefined || reload !== this.reloads) return;
    this.results = page;
    this.more = page.length === RESULTS_PER_PAGE;
    this.read = true;
    const total = await count;
    if (total !== undefined && reload === this.reloads) this.total = total;
  }

  /** The next page of older readings, after the last shown; nothing while one is being read. */
  async loadMore(): Promise<void> {
    const last = this.results.at(-1);
    if (this.kindName === undefined || !this.more || this.loading || !last) return;
    const reload = this.reloads;
    this.loading = true;
    try {
      const page = await newestResultsOf(this.name ?? '', this.kindName, RESULTS_PER_PAGE, last.position);
      if (page === undefined || reload !== this.reloads) return;
      this.results = [...this.results, ...page];
      this.more = page.length === RESULTS_PER_PAGE;
    } finally {
      this.loading = false;
    }
    // Still near the end (a tall window, a fast fling): the observer tells again once watching anew.
    await this.updateComplete;
    this.watchMarker(this.querySelector('.results-more') ?? undefined);
  }

  /** Deletes one reading, after a question. */
  async deleteResult(entry: LoggedResult): Promise<void> {
    if (!(await platform().dialogs.confirm('Confirm delete?', '', 'Cancel', 'Ok'))) return;
    this.results = this.results.filter((shown) => shown !== entry);
    if (this.total !== undefined) this.total = Math.max(0, this.total - 1);
    if (await removeResult(entry.id)) return;
    // Still on the device: the screen must not go on pretending it is gone.
    void this.reloadResults();
    await platform().dialogs.alert(RESULT_NOT_DELETED_TITLE, CHANGE_NOT_STORED_SUBTITLE, 'OK');
  }

  /** Deletes every reading of the profile, after a question. */
  async deleteAll(): Promise<void> {
    if (this.kindName === undefined) return;
    const question = `Every reading taken with ${(this.name ?? '').toUpperCase()} will be deleted.`;
    if (!(await platform().dialogs.confirm(DELETE_ALL_TITLE, question, 'Cancel', 'Ok'))) return;
    this.reloads++;
    this.results = [];
    this.total = 0;
    this.more = false;
    if (await removeResultsOf(this.name ?? '', this.kindName)) return;
    void this.reloadResults();
    await platform().dialogs.alert(RESULTS_NOT_DELETED_TITLE, CHANGE_NOT_STORED_SUBTITLE, 'OK');
  }

  /** The profile's printable report: its calibration and every reading. */
  openReport(): Promise<void> {
    return this.pushScreen('ReportPage', { name: this.name, kindName: this.kindName });
  }

  /** Every reading of the profile as stored now, in the order taken, as the results file. */
  exportCsv(): Promise<unknown> {
    if (this.kindName === undefined) return Promise.resolve(undefined);
    return exportResultsOf(this.name ?? '', this.kindName);
  }

  override render() {
    const none = this.results.length === 0;
    return html`
      ${titleBar('Results')}
      <ion-content>
        <div class="results-body">
          <h2 class="results-profile">${this.name ?? ''}</h2>
          <p class="results-kind">${this.kindName ?? ''}</p>
          <div class="results-bar">
            <p class="results-count" aria-live="polite">
              ${this.total === undefined || none ? '' : readingsCount(this.total)}
            </p>
            <div class="results-actions">
              <ion-button shape="round" size="small" fill="outline" @click=${() => this.openReport()}>
                Report
              </ion-button>
              <ion-button shape="round" size="small" ?disabled=${none} @click=${() => this.exportCsv()}>
                Export CSV
              </ion-button>
              <ion-button
                shape="round"
                size="small"
                fill="outline"
                color="danger"
                ?disabled=${none}
                @click=${() => this.deleteAll()}
              >
                Delete all
              </ion-button>
            </div>
          </div>
          ${this.read && none ? html`<p class="results-none">${NO_RESULTS_TEXT}</p>` : ''}
          <ion-list class="results-entries" lines="full">
            ${repeat(
              this.results,
              (entry) => entry.id,
              (entry) => this.renderResult(entry),
            )}
          </ion-list>
          ${
            this.more
              ? html`<div class="results-more" aria-hidden="true" ${ref((el) => this.watchMarker(el))}></div>`
              : nothing
          }
        </div>
      </ion-content>
    `;
  }

  private watchMarker(marker: Element | undefined): void {
    this.nearEnd?.disconnect();
    this.nearEnd = marker ? watchNearEnd(marker, null, () => void this.loadMore()) : undefined;
  }

  private renderResult(entry: LoggedResult) {
    const { result } = entry;
    const time = shownTime(result.time);
    const interval = shownInterval(result);
    const flag = shownFlag(result);
    return html`
      <ion-item>
        <div slot="start" class="result-swatch" style="background-color: ${swatchColour(result)}"></div>
        <ion-label>
          <h3 class="result-concentration">${formatConcentration(result.concentration, result.unit || null)}</h3>
          ${interval ? html`<p class="result-interval">${interval}</p>` : nothing}
          ${flag ? html`<p class="result-flag">${flag}</p>` : nothing}
          <p class="result-time">${time}</p>
          <p class="result-rgb">${shownRgb(result)}</p>
          ${sampleLines(result).map((line) => html`<p class="result-sample">${line}</p>`)}
        </ion-label>
        ${rowAction({
          className: 'result-delete',
          label: `Delete the reading of ${time}`,
          icon: closeCircle,
          deletes: true,
          onClick: () => this.deleteResult(entry),
        })}
      </ion-item>
    `;
  }
}

customElements.define('page-results', ResultsPage);
