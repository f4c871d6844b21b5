import { closeCircle, readerOutline, shareOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { Page } from '../../app/page';
import { importProfiles } from '../../app/profile-import';
import { exportProfile, exportProfilesOfKind, exportStandards } from '../../app/sharing';
import { platform } from '../../platform';
import { type ProfileRecord, withoutProfile } from '../../storage/profile';
import { readProfiles, removeProfiles } from '../../storage/stored-profiles';
import { EntriesInSteps } from './entries-in-steps';
import { absorbanceProfileHelp } from './help';
import { HelpPopup, helpFooter } from './help-popup';
import type { ProfileKind } from './profile-kind';
import { rowAction } from './row-action';
import { CHANGE_NOT_STORED_SUBTITLE } from './stored-list-alerts';
import { titleBar } from './title-bar';
import './profile-list.css';

/** What tells the absorbance list screen from the emittance one. */
export interface ProfileListKind {
  readonly title: string;
  /** Its list, the blank comparison a tapped name opens, the naming screen, its help button's text. */
  readonly profile: ProfileKind;
}

export const DELETE_FAILED_TITLE = 'Profile not deleted';
/** What one profile can be exported as, in the order of the question's buttons. */
export const EXPORT_BUTTONS = ['Profile file', 'Standards CSV', 'Cancel'] as const;

/**
 * The stored profiles of one kind, oldest first: open one for measurement, delete one, or start a new one.
 * The list is read again each time the screen comes to the top, so a profile saved meanwhile shows up.
 */
export abstract class ProfileListBase extends Page {
  static override properties = { bookmarks: { state: true }, importing: { state: true } };
  protected abstract readonly kind: ProfileListKind;

  /**
   * The well-formed profiles of the list as last read from the store (or as left by a delete), in
   * stored order; records that are not profiles are passed over.
   */
  bookmarks: ProfileRecord[] = [];
  /** How far the import under way has come, from 0 to 1; undefined while none runs. */
  importing: number | undefined = undefined;
  readonly entries = new EntriesInSteps(this);
  readonly help = new HelpPopup(this);
  readonly showPopup = (): void => this.help.open();
  readonly closePopup = (): void => this.help.close();

  override ionViewWillEnter(): void {
    void this.reloadBM();
  }

  /**
   * A read that fails leaves the entries as they are; a stored value that is not a list holds no
   * profile to show (the naming screen tells the user when one is added).
   */
  async reloadBM(): Promise<void> {
    const read = await readProfiles(this.kind.profile.listName);
    if ('profiles' in read) this.bookmarks = read.profiles;
    else if (read.failure === 'not a list') this.bookmarks = [];
  }

  /** Deletes every profile named exactly `name`, after one confirmation. */
  async deleteBM(name: string): Promise<void> {
    if (!(await platform().dialogs.confirm('Confirm delete?', '', 'Cancel', 'Ok'))) return;
    this.bookmarks = withoutProfile(this.bookmarks, name);
    const written = await removeProfiles(this.kind.profile.listName, name);
    if (written) return;
    // The profile is still on the device: the screen must not go on pretending it is gone.
    void this.reloadBM();
    await platform().dialogs.alert(DELETE_FAILED_TITLE, CHANGE_NOT_STORED_SUBTITLE, 'OK');
  }

  openProfile(record: ProfileRecord): void {
    const { screens } = this.kind.profile;
    // The list's own name tells the blank comparison screen which list it came from.
    void this.pushScreen(screens.blank, { name: record.name, previousPage: screens.list });
  }

  newProfile(): void {
    void this.pushScreen(this.kind.profile.screens.naming);
  }

  /** The readings taken with the profile. */
  openResults(record: ProfileRecord): void {
    void this.pushScreen('ResultsPage', { name: record.name, kindName: this.kind.profile.kindName });
  }

  /** One profile out: as a profiles file (for another phone) or its standards as CSV. */
  async exportBM(record: ProfileRecord): Promise<void> {
    const { kindName } = this.kind.profile;
    const pressed = await platform().dialogs.choose(
      `Export ${record.name.toUpperCase()}`,
      'The profile as a file to import on another phone, or its standards as CSV.',
      EXPORT_BUTTONS,
    );
    if (pressed === 0) await exportProfile(kindName, record);
    else if (pressed === 1) await exportStandards(kindName, record);
  }

  /** Every stored profile of the kind, as one profiles file. */
  exportAllBM(): Promise<unknown> {
    return exportProfilesOfKind(this.kind.profile.kindName);
  }

  /**
   * A profiles file in, its progress shown as a bar under the buttons; the entries show what it stored,
   * whichever way the import ended. One import at a time: the buttons are off while it runs.
   */
  async importBM(): Promise<void> {
    if (this.importing !== undefined) return;
    await importProfiles((done) => {
      this.importing = done;
    });
    await this.reloadBM();
  }

  private importProgress() {
    if (this.importing === undefined) return nothing;
    const percent = Math.round(this.importing * 100);
    return html`<div class="profile-import-progress" role="status">
      <span class="profile-import-label">Importing profiles: ${percent} %</span>
      <ion-progress-bar value=${this.importing} aria-label="Import progress"></ion-progress-bar>
    </div>`;
  }

  override render() {
    const { title, profile } = this.kind;
    const { helpTitle } = profile;
    return html`
      ${titleBar(title)}
      <ion-content scroll-y="false">
        <div class="profile-list-body">
          <ion-list class="profile-entries" lines="full">
            ${this.entries.of(this.bookmarks).map(
              (record) => html`
                <ion-item>
                  <button class="profile-name" title=${record.name} @click=${() => this.openProfile(record)}><span
                      class="profile-name-text"
                    >${record.name}</span></button>
                  ${rowAction({
                    className: 'profile-action',
                    label: `Results of ${record.name}`,
                    icon: readerOutline,
                    onClick: () => this.openResults(record),
                  })}
                  ${rowAction({
                    className: 'profile-action',
                    label: `Export ${record.name}`,
                    icon: shareOutline,
                    onClick: () => this.exportBM(record),
                  })}
                  ${rowAction({
                    className: 'profile-delete',
                    label: `Delete ${record.name}`,
                    icon: closeCircle,
                    deletes: true,
                    onClick: () => this.deleteBM(record.name),
                  })}
                </ion-item>
              `,
            )}
            ${this.entries.marker(this.bookmarks)}
          </ion-list>
          <ion-button class="profile-new" expand="block" shape="round" @click=${() => this.newProfile()}>
            New Profile
          </ion-button>
          <div class="profile-transfer">
            <button
              class="profile-transfer-button"
              ?disabled=${this.importing !== undefined}
              @click=${() => this.importBM()}
            >
              Import
            </button>
            <button
              class="profile-transfer-button"
              ?disabled=${this.bookmarks.length === 0 || this.importing !== undefined}
              @click=${() => this.exportAllBM()}
            >
              Export all
            </button>
          </div>
          ${this.importProgress()}
        </div>
        ${this.help.render({ heading: helpTitle, body: absorbanceProfileHelp })}
      </ion-content>
      ${helpFooter(helpTitle, () => this.showPopup())}
    `;
  }
}
