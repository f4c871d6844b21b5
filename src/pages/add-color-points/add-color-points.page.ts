import { html } from 'lit';
import { DEFAULT_REFERENCE_PLACE } from '../../analysis';
import { Page } from '../../app/page';
import { platform } from '../../platform';
import type { ProfileRecord } from '../../storage/profile';
import { enterField, fieldText, isEnterKey } from '../shared/enter-key';
import { dataPointsHelp } from '../shared/help';
import { HelpPopup, helpFooter } from '../shared/help-popup';
import { titleBar } from '../shared/title-bar';
import '../shared/field-step.css';

export const MIN_POINTS = 2;
export const MAX_POINTS = 5;
const DEFAULT_POINTS = 5;

/** The field's text as a number of standards; an empty field is no number. */
function pointCount(points: number | string): number {
  if (typeof points === 'number') return points;
  return points.trim() === '' ? Number.NaN : Number(points);
}

/** The third step of a new profile: how many standards will be photographed, 2 to 5. */
export class AddColorPointsPage extends Page {
  static override properties = {
    points: { state: true },
    areaReading: { state: true },
    whiteReference: { state: true },
  };
  /** The profile under construction, with its unit. */
  dataparas: ProfileRecord | undefined;
  /** The number of standards, or the field's text once the user has typed in it. */
  points: number | string = DEFAULT_POINTS;
  /** Every picture of the profile is read as the mean of a small area around the sampled pixel. */
  areaReading = false;
  /** Every picture of the profile also reads a white card at a second mark, and is scaled by it. */
  whiteReference = false;
  readonly help = new HelpPopup(this);
  readonly showPopup = (): void => this.help.open();
  readonly closePopup = (): void => this.help.close();

  protected override beforeFirstRender(): void {
    this.dataparas = this.requireParas();
  }

  onPointsKey(e: KeyboardEvent): void {
    if (!isEnterKey(e)) return;
    this.points = fieldText(e.currentTarget);
    this.toNextCore();
  }

  /** Not rounded: 2.5 is taken as it is and the capture screen lays out 3 points. */
  toNextCore(): void {
    const count = pointCount(this.points);
    // Written so that no number (NaN) fails the check too.
    if (!(count >= MIN_POINTS && count <= MAX_POINTS)) {
      void platform().dialogs.alert('Warning', 'Please input a value between 2 to 5.', 'OK');
      return;
    }
    const record = this.dataparas;
    if (!record) return;
    record.colorpoints = count;
    // Only a profile that reads an area carries the field; one that reads a pixel stays as it always was.
    if (this.areaReading) record.areaReading = true;
    else delete record.areaReading;
    // The reference's colour is that of the blank's picture, which the capture screen reads.
    if (this.whiteReference)
      record.whiteReference = {
        ...DEFAULT_REFERENCE_PLACE,
        red: Number.NaN,
        green: Number.NaN,
        blue: Number.NaN,
      };
    else delete record.whiteReference;
    void this.pushScreen('TakePicturePage', { paras: record });
  }

  override render() {
    return html`
      ${titleBar('Input Data Points')}
      <ion-content class="ion-padding">
        <h2 class="points-heading">Input number of Data Points</h2>
        ${enterField({
          className: 'points-field',
          label: 'Number of data points',
          numeric: true,
          value: String(this.points),
          onInput: (text) => {
            this.points = text;
          },
          onKey: (e) => this.onPointsKey(e),
        })}
        <ion-checkbox
          class="points-area"
          label-placement="end"
          justify="start"
          .checked=${this.areaReading}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => {
            this.areaReading = e.detail.checked;
          }}
          >Read the average of a small area</ion-checkbox
        >
        <ion-checkbox
          class="points-reference"
          label-placement="end"
          justify="start"
          .checked=${this.whiteReference}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => {
            this.whiteReference = e.detail.checked;
          }}
          >Use a white reference in the picture</ion-checkbox
        >
        <ion-button class="points-next" expand="block" shape="round" @click=${() => this.toNextCore()}>Next</ion-button>
        ${this.help.render({ heading: 'Why could the number of data points be adjusted?', body: dataPointsHelp })}
      </ion-content>
      ${helpFooter('Why adjusting number of data points?', () => this.showPopup())}
    `;
  }
}

customElements.define('page-add-color-points', AddColorPointsPage);
