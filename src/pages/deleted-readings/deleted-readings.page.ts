import { html } from 'lit';
import { Page } from '../../app/page';
import { platform } from '../../platform';
import { type KindName, listOfKind } from '../../storage/kind-name';
import { readProfileNames } from '../../storage/profile-names';
import { deletedProfilesWithResults } from '../../storage/results-log';
import { EntriesInSteps } from '../shared/entries-in-steps';
import { titleBar } from '../shared/title-bar';
import './deleted-readings.page.css';

export const DELETED_READINGS_TITLE = 'Readings of deleted profiles';
export const NO_DELETED_READINGS_TEXT = 'No readings of deleted profiles are kept.';

/**
 * The profiles of one kind (pushed with its `kindName`) that were deleted while their readings were kept:
 * each opens the results screen of its readings. Read again each time the screen comes to the top, so a
 * profile whose readings were all deleted meanwhile is gone from it.
 */
export class DeletedReadingsPage extends Page {
  static override properties = { names: { state: true }, read: { state: true } };

  kindName?: KindName;
  /** The deleted profiles' names, as last read. */
  names: string[] = [];
  read = false;
  readonly entries = new EntriesInSteps(this);

  override ionViewDidLoad(): void {
    if (this.kindName === undefined)
      platform().log.write('DeletedReadingsPage was opened without the kind of its profiles');
  }

  override ionViewWillEnter(): void {
    void this.reloadNames();
  }

  /** A read that fails (of the log or of the kind's profiles) leaves the names shown as they are. */
  async reloadNames(): Promise<void> {
    if (this.kindName === undefined) return;
    // The stored profiles' names, as the lists read them (off the page's thread in the web app).
    const stored = await readProfileNames(listOfKind(this.kindName));
    if (!('names' in stored)) return;
    const names = await deletedProfilesWithResults(this.kindName, stored.names);
    if (!names) return;
    this.names = names;
    this.read = true;
  }

  openResults(name: string): void {
    void this.pushScreen('ResultsPage', { name, kindName: this.kindName });
  }

  override render() {
    return html`
      ${titleBar(DELETED_READINGS_TITLE)}
      <ion-content>
        <p class="deleted-readings-kind">${this.kindName ?? ''}</p>
        ${this.read && this.names.length === 0 ? html`<p class="deleted-readings-none">${NO_DELETED_READINGS_TEXT}</p>` : ''}
        <ion-list class="deleted-readings-entries" lines="full">
          ${this.entries.of(this.names).map(
            (name) => html`
              <ion-item>
                <button class="deleted-readings-name" @click=${() => this.openResults(name)}>${name}</button>
              </ion-item>
            `,
          )}
          ${this.entries.marker(this.names)}
        </ion-list>
      </ion-content>
    `;
  }
}

customElements.define('page-deleted-readings', DeletedReadingsPage);
