import { html } from 'lit';
import { Page } from '../../app/page';
import { platform } from '../../platform';
import { localDate } from '../../storage/local-time';
import type { ProfileRecord } from '../../storage/profile';
import { BATCH_RULES, faultWords, textFault, UNIT_RULES } from '../../storage/text-rules';
import { enterField, fieldText, isEnterKey } from '../shared/enter-key';
import { titleBar } from '../shared/title-bar';
import '../shared/field-step.css';
import './add-con-unit.page.css';

/** The units offered as tiles, row by row. "µ" is the micro sign U+00B5, as the stored unit keeps it. */
export const UNIT_ROWS: readonly (readonly string[])[] = [
  ['ppm', 'ppb', '\u00b5g/mL', 'ng/mL'],
  ['mM', '\u00b5M', '%'],
];

/** The second step of a new profile: its concentration unit, typed or chosen from the tiles. */
export class AddConUnitPage extends Page {
  static override properties = { selectedCon: { state: true } };
  /** The profile under construction, as the naming screen created it. */
  dataparas: ProfileRecord | undefined;
  /** The one chosen unit that the field and the tiles both show and change. */
  selectedCon = '';

  protected override beforeFirstRender(): void {
    this.dataparas = this.requireParas();
  }

  selectUnit(unit: string): void {
    this.selectedCon = unit;
  }

  onUnitKey(e: KeyboardEvent): void {
    if (!isEnterKey(e)) return;
    this.selectedCon = fieldText(e.currentTarget);
    this.toNextCore();
  }

  /**
   * Going back here and on again replaces the unit, the batch and the use-until day of the same record.
   * The unit must keep the rules of every profile unit (`UNIT_RULES`), as an imported one must; the batch
   * and the day may be left empty, and then the record has none.
   */
  toNextCore(): void {
    const record = this.dataparas;
    const fault = textFault(this.selectedCon, UNIT_RULES);
    if (fault !== undefined) {
      const subTitle =
        fault === 'blank'
          ? 'Please input a concentration unit.'
          : `The unit ${faultWords(fault, UNIT_RULES)}. Please change it.`;
      void platform().dialogs.alert('Warning', subTitle, 'OK');
      return;
    }
    const batch = fieldText(this.querySelector('.unit-batch')).trim();
    const batchFault = batch === '' ? undefined : textFault(batch, BATCH_RULES);
    if (batchFault !== undefined) {
      void platform().dialogs.alert(
        'Warning',
        `The batch ${faultWords(batchFault, BATCH_RULES)}. Please change it.`,
        'OK',
      );
      return;
    }
    const useUntil = fieldText(this.querySelector('.unit-use-until'));
    // A date field gives "YYYY-MM-DD" or nothing; compared as text, as such dates sort.
    if (useUntil !== '' && useUntil < localDate(new Date())) {
      void platform().dialogs.alert(
        'Warning',
        'The use-until date has already passed. Please change it or leave it empty.',
        'OK',
      );
      return;
    }
    if (!record) return;
    record.con = this.selectedCon;
    if (batch === '') delete record.batch;
    else record.batch = batch;
    if (useUntil === '') delete record.useUntil;
    else record.useUntil = useUntil;
    void this.pushScreen('AddColorPointsPage', { paras: record });
  }

  override render() {
    return html`
      ${titleBar('Input Concentration')}
      <ion-content class="ion-padding">
        <h2 class="unit-heading">Input Concentration Unit</h2>
        ${enterField({
          className: 'unit-field',
          label: 'Concentration unit',
          value: this.selectedCon,
          onInput: (text) => this.selectUnit(text),
          onKey: (e) => this.onUnitKey(e),
        })}
        <div class="unit-label">COMMON UNITS:</div>
        ${UNIT_ROWS.map(
          (row) => html`
            <div class="unit-row">
              ${row.map((unit) => {
                const chosen = this.selectedCon === unit;
                return html`<button
                  class="unit-tile ${chosen ? 'chosen' : ''}"
                  aria-pressed=${chosen ? 'true' : 'false'}
                  @click=${() => this.selectUnit(unit)}
                >
                  ${unit}
                </button>`;
              })}
            </div>
          `,
        )}
        <div class="unit-label">REAGENT (OPTIONAL):</div>
        ${enterField({
          className: 'unit-batch',
          label: 'Reagent batch',
          onKey: (e) => {
            if (isEnterKey(e)) this.toNextCore();
          },
        })}
        <ion-input
          class="step-field unit-use-until"
          type="date"
          label="Use until"
          label-placement="stacked"
          @keydown=${(e: KeyboardEvent) => {
            if (isEnterKey(e)) this.toNextCore();
          }}
        ></ion-input>
        <ion-button class="unit-next" expand="block" shape="round" @click=${() => this.toNextCore()}>Next</ion-button>
      </ion-content>
    `;
  }
}

customElements.define('page-add-con-unit', AddConUnitPage);
