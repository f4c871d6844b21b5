import { html, nothing, type TemplateResult } from 'lit';
import { nextSampleLabel, parseConcentration, plainDecimal } from '../../analysis';
import type { Page } from '../../app/page';
import { HelpPopup } from './help-popup';
import './sample-details.css';

/** The most pictures one sample can be read from. */
export const MOST_PICTURES = 5;

export const SAMPLE_DETAILS = 'Sample details';

/** Detection screens made so far, for ids that no two share. */
let instances = 0;
export const BAD_DILUTION = 'Diluted × must be a number above 0.';
export const BAD_KNOWN = 'Type the known concentration of the check standard, a number above 0.';

/** What the next sample is, as the user set it on the detection screen. */
export interface SampleSettings {
  /** The label, '' without one. */
  readonly label: string;
  /** The factor the sample was diluted by, above 0. */
  readonly dilution: number;
  /** Pictures of the sample, 1 to `MOST_PICTURES`. */
  readonly pictures: number;
  /** A check standard's known concentration; undefined for a sample of unknown concentration. */
  readonly known: number | undefined;
}

/**
 * The optional details of the samples a detection screen reads: their label, dilution, pictures per
 * sample and whether one is a check standard of known concentration. They are kept from one sample to the
 * next, the label's trailing number counting up; they are set in a dialog opened from one line of the
 * controls, which says what they are, so that the controls keep their place beside the camera preview.
 */
export class SampleDetails {
  label = '';
  dilutionText = '1';
  pictures = 1;
  isCheck = false;
  knownText = '';
  readonly dialog: HelpPopup;
  private readonly changed: () => void;
  /** Ties each field to its label, apart from the fields of any other detection screen in the page. */
  private readonly idPrefix = `sample-details-${++instances}`;

  constructor(
    private readonly host: Page,
    options: {
      /** The dialog has closed: a camera step that waited for it may run. */
      afterClose: () => void;
      /** A detail was changed. */
      changed: () => void;
    },
  ) {
    this.dialog = new HelpPopup(host, { hidesPreview: true, afterClose: options.afterClose });
    this.changed = options.changed;
  }

  /** What keeps the next sample from being read, or undefined when the details are complete. */
  get problem(): string | undefined {
    if (!(this.dilution > 0)) return BAD_DILUTION;
    if (this.isCheck && this.known === undefined) return BAD_KNOWN;
    return undefined;
  }

  /** The factor typed, or NaN when it is no number; empty text is undiluted. */
  get dilution(): number {
    return this.dilutionText.trim() === '' ? 1 : parseConcentration(this.dilutionText);
  }

  /** The check standard's concentration typed, above 0; undefined while there is none. */
  get known(): number | undefined {
    const known = this.knownText.trim() === '' ? Number.NaN : parseConcentration(this.knownText);
    return known > 0 ? known : undefined;
  }

  /** The details of the next sample; undefined while `problem` says they are not complete. */
  settings(): SampleSettings | undefined {
    if (this.problem) return undefined;
    return {
      label: this.label.trim(),
      dilution: this.dilution,
      pictures: this.pictures,
      known: this.isCheck ? this.known : undefined,
    };
  }

  /** After a sample: the next one's label counts up. */
  nextSample(): void {
    this.label = nextSampleLabel(this.label);
    this.host.requestUpdate();
  }

  /** The line in the controls that opens the dialog and says what the details are. */
  renderLine(unit: string | null | undefined): TemplateResult {
    const parts = [
      this.label.trim(),
      this.dilution !== 1 && this.dilution > 0 ? `×${plainDecimal(this.dilution)}` : '',
      this.pictures > 1 ? `${this.pictures} pictures` : '',
      this.isCheck && this.known !== undefined ? `check of ${typedWithUnit(this.known, unit)}` : '',
    ].filter((part) => part !== '');
    return html`
      <button class="sample-details-line" @click=${() => this.dialog.open()}>
        ${SAMPLE_DETAILS}${parts.length ? `: ${parts.join(' · ')}` : ''}
      </button>
    `;
  }

  /** What keeps the next sample from being read, as a line under the result's context; nothing without. */
  renderProblem(): TemplateResult | typeof nothing {
    const { problem } = this;
    return problem
      ? html`<div class="reading-note sample-details-problem" role="alert">${problem}</div>`
      : nothing;
  }

  /** The dialog with the fields, laid over the controls. */
  renderDialog(unit: string | null | undefined): TemplateResult {
    const known = unit ? `Known concentration (${unit})` : 'Known concentration';
    const id = (field: string) => `${this.idPrefix}-${field}`;
    return this.dialog.render({
      heading: SAMPLE_DETAILS,
      body: html`
        <div class="sample-details-fields">
          <div class="sample-details-field">
            <label for=${id('label')}>Sample</label>
            <input
              id=${id('label')}
              type="text"
              autocapitalize="off"
              autocomplete="off"
              .value=${this.label}
              @input=${(e: Event) => this.set(() => (this.label = inputText(e)))}
            />
          </div>
          <div class="sample-details-field">
            <label for=${id('dilution')}>Diluted ×</label>
            <input
              id=${id('dilution')}
              type="text"
              inputmode="decimal"
              autocomplete="off"
              .value=${this.dilutionText}
              @input=${(e: Event) => this.set(() => (this.dilutionText = inputText(e)))}
            />
          </div>
          <div class="sample-details-field">
            <label for=${id('pictures')}>Pictures per sample</label>
            <select
              id=${id('pictures')}
              @change=${(e: Event) => this.set(() => (this.pictures = Number(inputText(e))))}
            >
              ${Array.from({ length: MOST_PICTURES }, (_, i) => i + 1).map(
                (n) => html`<option value=${n} ?selected=${n === this.pictures}>${n}</option>`,
              )}
            </select>
          </div>
          <div class="sample-details-check">
            <input
              id=${id('check')}
              type="checkbox"
              .checked=${this.isCheck}
              @change=${(e: Event) => this.setCheck((e.target as HTMLInputElement).checked, id('known'))}
            />
            <label for=${id('check')}>Check standard of known concentration</label>
          </div>
          <div class="sample-details-field ${this.isCheck ? '' : 'hidden'}">
            <label for=${id('known')}>${known}</label>
            <input
              id=${id('known')}
              type="text"
              inputmode="decimal"
              autocomplete="off"
              .value=${this.knownText}
              @input=${(e: Event) => this.set(() => (this.knownText = inputText(e)))}
            />
          </div>
          ${this.problem ? html`<p class="sample-details-problem">${this.problem}</p>` : nothing}
        </div>
      `,
    });
  }

  /** Ticked, the check's concentration is asked for next: its field, shown now, takes the focus. */
  private setCheck(checked: boolean, knownId: string): void {
    this.set(() => (this.isCheck = checked));
    if (!checked) return;
    void this.host.updateComplete.then(() => this.host.querySelector<HTMLElement>(`#${knownId}`)?.focus());
  }

  private set(change: () => void): void {
    change();
    this.changed();
    this.host.requestUpdate();
  }
}

function inputText(e: Event): string {
  return (e.target as HTMLInputElement | HTMLSelectElement).value;
}

/** A number as the user typed it, with the unit after a space where there is one. */
function typedWithUnit(value: number, unit: string | null | undefined): string {
  return unit ? `${plainDecimal(value)} ${unit}` : plainDecimal(value);
}
