import { closeCircle, readerOutline, shareOutline } from 'ionicons/icons';
import { html, nothing, type PropertyValues } from 'lit';
import { latestCheckText } from '../../analysis';
import { Page } from '../../app/page';
import { importProfiles } from '../../app/profile-import';
import {
  exportProfile,
  exportProfilesOfKind,
  exportStandards,
  LIST_UNREAD_SUBTITLE,
  SAVE_FAILED_TITLE,
} from '../../app/sharing';
import { platform } from '../../platform';
import { readLatestRecoveries } from '../../storage/check-recoveries';
import { findProfile, type ProfileDay } from '../../storage/profile';
import { dayLine } from '../../storage/profile-day';
import { readProfileNames } from '../../storage/profile-names';
import { countResultsOf, deletedProfilesWithResults, removeResultsOf } from '../../storage/results-log';
import { readProfiles, removeProfiles } from '../../storage/stored-profiles';
import { ENTRIES_PER_STEP, EntriesInSteps } from './entries-in-steps';
import { absorbanceProfileHelp } from './help';
import { HelpPopup, helpFooter } from './help-popup';
import type { ProfileKind } from './profile-kind';
import { readingsCount } from './readings-count';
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
export const READINGS_NOT_DELETED_TITLE = 'Readings not deleted';
/** What a delete does with the profile's readings, in the order of the question's buttons. */
export const DELETE_READINGS_BUTTONS = ['Delete readings too', 'Keep readings', 'Cancel'] as const;
/** The entry of the readings kept when their profiles were deleted. */
export const DELETED_READINGS_ENTRY = 'Readings of deleted profiles';
/** Export of a profile deleted since the list was read (in another tab, say). */
export const PROFILE_GONE_SUBTITLE = 'This profile is no longer stored on this device.';
/** What one profile can be exported as, in the order of the question's buttons. */
export const EXPORT_BUTTONS = ['Profile file', 'Standards CSV', 'Cancel'] as const;

/**
 * The stored profiles of one kind, oldest first: open one for measurement, delete one, or start a new one.
 * The list is read again each time the screen comes to the top, so a profile saved meanwhile shows up.
 */
export abstract class ProfileListBase extends Page {
  static override properties = {
    bookmarks: { state: true },
    recoveries: { state: true },
    days: { state: true },
    keptReadings: { state: true },
    importing: { state: true },
  };
  protected abstract readonly kind: ProfileListKind;

  /**
   * The names of the well-formed profiles of the list as last read from the store (or as left by a
   * delete), in stored order; records that are not profiles are passed over. Only the names: a screen
   * of many thousand profiles takes in no more than it shows, and a profile exported is read when asked.
   */
  bookmarks: string[] = [];
  /** When, on what and with which batch each profile that says so was made, by name, read with the names. */
  days: ReadonlyMap<string, ProfileDay> = new Map();
  /** The recovery of each profile's latest check standard, by name, as last read from the results. */
  recoveries: ReadonlyMap<string, number> = new Map();
  /** The entries shown by the last render, and those whose check has been asked for since the list was read. */
  private shownNames: readonly string[] = [];
  private checksAsked = new Set<string>();
  /** The log holds readings of profiles of the kind that were deleted (`DELETED_READINGS_ENTRY`). */
  keptReadings = false;
  /** How far the import under way has come, from 0 to 1; undefined while none runs. */
  importing: number | undefined = undefined;
  readonly entries = new EntriesInSteps(this);
  readonly help = new HelpPopup(this);
  readonly showPopup = (): void => this.help.open();
  readonly closePopup = (): void => this.help.close();

  /** The read of the names under way, or the last one: a delete waits for it to end. */
  private listing: Promise<void> = Promise.resolve();

  override ionViewWillEnter(): void {
    void this.reloadBM();
  }

  /**
   * A read that fails leaves the entries as they are; a stored value that is not a list holds no
   * profile to show (the naming screen tells the user when one is added).
   */
  reloadBM(): Promise<void> {
    this.listing = this.readBookmarks();
    return this.listing;
  }

  /**
   * The first step's entries are shown as soon as the list has been read, before the rest of a long list
   * has been checked, when the screen shows none yet; entries already shown stay until the whole list has
   * been read, so that a list never shrinks under the user's eyes and grows back.
   */
  private async readBookmarks(): Promise<void> {
    // Each read asks the log again for the checks of the entries shown, which may have new ones.
    this.checksAsked = new Set();
    this.requestUpdate();
    const read = await readProfileNames(this.kind.profile.listName, {
      count: ENTRIES_PER_STEP,
      show: (names) => {
        if (this.bookmarks.length === 0) this.bookmarks = [...names];
      },
    });
    if ('names' in read) {
      this.bookmarks = read.names;
      this.days = read.days ?? new Map();
    } else if (read.failure === 'not a list') {
      this.bookmarks = [];
      this.days = new Map();
    }
    // After the entries: the list is shown without waiting for the log.
    if ('names' in read) void this.reloadKeptReadings();
  }

  /**
   * The latest check of each entry shown that has not been asked for since the list was read, read once the
   * entries are on the screen: a list of thousands asks for the rows it shows, a step at a time, not for
   * every profile at once. An entry whose readings cannot be read shows no check.
   */
  private async readShownChecks(): Promise<void> {
    const asked = this.checksAsked;
    const names = this.shownNames.filter((name) => !asked.has(name));
    if (names.length === 0) return;
    for (const name of names) asked.add(name);
    const latest = await readLatestRecoveries(this.kind.profile.kindName, names);
    if (asked !== this.checksAsked) return;
    const recoveries = new Map(this.recoveries);
    for (const name of names) {
      const recovery = latest.get(name);
      if (recovery === undefined) recoveries.delete(name);
      else recoveries.set(name, recovery);
    }
    this.recoveries = recoveries;
  }

  override updated(changed: PropertyValues): void {
    super.updated(changed);
    void this.readShownChecks();
  }

  private async reloadKeptReadings(): Promise<void> {
    const deleted = await deletedProfilesWithResults(this.kind.profile.kindName, this.bookmarks);
    if (deleted) this.keptReadings = deleted.length > 0;
  }

  /**
   * Deletes every profile named exactly `name`, after one question: a profile with readings asks whether they
   * go too or are kept (then reachable under `DELETED_READINGS_ENTRY`); one without asks for a confirmation.
   */
  async deleteBM(name: string): Promise<void> {
    const { kindName, listName } = this.kind.profile;
    const readings = await countResultsOf(name, kindName);
    let withReadings = false;
    if (readings) {
      const pressed = await platform().dialogs.choose(
        'Confirm delete?',
        `${name.toUpperCase()} has ${readingsCount(readings)}. Delete them too, or keep them under "${DELETED_READINGS_ENTRY}"?`,
        DELETE_READINGS_BUTTONS,
      );
      if (pressed !== 0 && pressed !== 1) return;
      withReadings = pressed === 0;
    } else if (!(await platform().dialogs.confirm('Confirm delete?', '', 'Cancel', 'Ok'))) return;
    // A list still being read would bring the name back when its read ends.
    await this.listing;
    this.bookmarks = this.bookmarks.filter((shown) => shown !== name);
    const written = await removeProfiles(listName, name);
    if (!written) {
      // The profile is still on the device: the screen must not go on pretending it is gone.
      void this.reloadBM();
      await platform().dialogs.alert(DELETE_FAILED_TITLE, CHANGE_NOT_STORED_SUBTITLE, 'OK');
      return;
    }
    if (withReadings && !(await removeResultsOf(name, kindName)))
      await platform().dialogs.alert(READINGS_NOT_DELETED_TITLE, CHANGE_NOT_STORED_SUBTITLE, 'OK');
    await this.reloadKeptReadings();
  }

  /** The readings kept of the kind's deleted profiles. */
  openKeptReadings(): void {
    void this.pushScreen('DeletedReadingsPage', { kindName: this.kind.profile.kindName });
  }

  openProfile(name: string): void {
    const { screens } = this.kind.profile;
    // The list's own name tells the blank comparison screen which list it came from.
    void this.pushScreen(screens.blank, { name, previousPage: screens.list });
  }

  newProfile(): void {
    void this.pushScreen(this.kind.profile.screens.naming);
  }

  /** The readings taken with the profile. */
  openResults(name: string): void {
    void this.pushScreen('ResultsPage', { name, kindName: this.kind.profile.kindName });
  }

  /**
   * One profile out: as a profiles file (for another phone) or its standards as CSV. The profile is read
   * as stored once the user has chosen: the first well-formed one of that name, as every look-up takes.
   */
  async exportBM(name: string): Promise<void> {
    const { kindName, listName } = this.kind.profile;
    const pressed = await platform().dialogs.choose(
      `Export ${name.toUpperCase()}`,
      'The profile as a file to import on another phone, or its standards as CSV.',
      EXPORT_BUTTONS,
    );
    if (pressed !== 0 && pressed !== 1) return;
    const read = await readProfiles(listName);
    const record = 'profiles' in read ? findProfile(read.profiles, name) : undefined;
    if (!record) {
      const why = 'profiles' in read ? PROFILE_GONE_SUBTITLE : LIST_UNREAD_SUBTITLE;
      await platform().dialogs.alert(SAVE_FAILED_TITLE, why, 'OK');
      void this.reloadBM();
      return;
    }
    if (pressed === 0) await exportProfile(kindName, record);
    else await exportStandards(kindName, record);
  }

  /** Every stored profile of the kind, as one profiles file. */
  exportAllBM(): Promise<unknown> {
    return exportProfilesOfKind(this.kind.profile.kindName);
  }

  /**
   * A profiles file in, its progress shown as a bar under the buttons; the entries show what it stored,
   * whichever way the import ended, by the time its summary shows. One import at a time: the buttons are
   * off while it runs.
   */
  async importBM(): Promise<void> {
    if (this.importing !== undefined) return;
    await importProfiles(
      (done) => {
        this.importing = done;
      },
      () => this.reloadBM(),
    );
  }

  private importProgress() {
    if (this.importing === undefined) return nothing;
    const percent = Math.round(this.importing * 100);
    return html`<div class="profile-import-progress" role="status">
      <span class="profile-import-label">Importing profiles: ${percent} %</span>
      <ion-progress-bar value=${this.importing} aria-label="Import progress"></ion-progress-bar>
    </div>`;
  }

  /** The entries the list builds now, remembered for the checks that follow the render. */
  private shownEntries(): readonly string[] {
    this.shownNames = this.entries.of(this.bookmarks);
    return this.shownNames;
  }

  /** Under a profile's name, when and on what it was made, its batch and last day; nothing without them. */
  private dayLine(name: string) {
    const day = this.days.get(name);
    const line = day && dayLine(day);
    return line === undefined ? nothing : html`<span class="profile-day">${line}</span>`;
  }

  /** Under a profile's name, the recovery of its latest check standard; nothing without one. */
  private checkLine(name: string) {
    const recovery = this.recoveries.get(name);
    return recovery === undefined
      ? nothing
      : html`<span class="profile-check">${latestCheckText(recovery)}</span>`;
  }

  override render() {
    const { title, profile } = this.kind;
    const { helpTitle } = profile;
    return html`
      ${titleBar(title)}
      <ion-content scroll-y="false">
        <div class="profile-list-body">
          <ion-list class="profile-entries" lines="full">
            ${this.shownEntries().map(
              (name) => html`
                <ion-item>
                  <div class="profile-main">
                    <button class="profile-name" title=${name} @click=${() => this.openProfile(name)}><span
                        class="profile-name-text"
                      >${name}</span></button>
                    ${this.dayLine(name)}
                    ${this.checkLine(name)}
                  </div>
                  ${rowAction({
                    className: 'profile-action',
                    label: `Results of ${name}`,
                    icon: readerOutline,
                    onClick: () => this.openResults(name),
                  })}
                  ${rowAction({
                    className: 'profile-action',
                    label: `Export ${name}`,
                    icon: shareOutline,
                    onClick: () => this.exportBM(name),
                  })}
                  ${rowAction({
                    className: 'profile-delete',
                    label: `Delete ${name}`,
                    icon: closeCircle,
                    deletes: true,
                    onClick: () => this.deleteBM(name),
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
          ${
            this.keptReadings
              ? html`<button class="profile-kept-readings" @click=${() => this.openKeptReadings()}>
                  ${DELETED_READINGS_ENTRY}
                </button>`
              : nothing
          }
          ${this.importProgress()}
        </div>
        ${this.help.render({ heading: helpTitle, body: absorbanceProfileHelp })}
      </ion-content>
      ${helpFooter(helpTitle, () => this.showPopup())}
    `;
  }
}
