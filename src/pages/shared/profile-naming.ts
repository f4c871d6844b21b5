import { html } from 'lit';
import { Page } from '../../app/page';
import { platform } from '../../platform';
import { BookmarkHelper } from '../../storage/bookmark-helper';
import { findProfile, newProfile, type ProfileRecord } from '../../storage/profile';
import { enterField, fieldText, isEnterKey } from './enter-key';
import { absorbanceProfileHelp } from './help';
import { HelpPopup, helpFooter } from './help-popup';
import type { ProfileKind } from './profile-kind';
import { titleBar } from './title-bar';
import './field-step.css';

/** What tells the absorbance naming screen from the emittance one. */
export interface ProfileNamingKind {
  readonly title: string;
  /** The new record's type, the list that must not hold the name yet, the help button's text. */
  readonly profile: ProfileKind;
}

/**
 * The first step of a new profile: its name, confirmed with the Enter key. The name is kept exactly as
 * typed (no trimming, no case change) and must not be in the list of the same kind yet.
 */
export abstract class ProfileNamingBase extends Page {
  protected abstract readonly kind: ProfileNamingKind;

  readonly help = new HelpPopup(this);
  readonly showPopup = (): void => this.help.open();
  readonly closePopup = (): void => this.help.close();
  /** Set while a check of the name is under way or the unit screen has been opened: one Enter, one screen. */
  private goingOn = false;

  override ionViewWillEnter(): void {
    this.goingOn = false;
  }

  /** The name field's key handler. */
  toNext(e: KeyboardEvent): void {
    if (!isEnterKey(e) || this.nameText() === '' || this.goingOn) return;
    this.goingOn = true;
    let pushed = false;
    void BookmarkHelper.getBookmarks<ProfileRecord>(this.kind.profile.listName, (list) => {
      pushed = this.goOnWith(list);
    }).then(() => {
      // A read that failed, or a name refused, leaves the screen ready for the next Enter.
      if (!pushed) this.goingOn = false;
    });
  }

  /** Takes the field's text as it is once the list is read; true when the unit screen was opened. */
  private goOnWith(list: readonly ProfileRecord[]): boolean {
    const name = this.nameText();
    if (name === '') return false;
    if (findProfile(list, name)) {
      void platform().dialogs.alert('Name repeated', 'Please rename the sample.', 'OK');
      return false;
    }
    void this.pushScreen('AddConUnitPage', { paras: newProfile(name, this.kind.profile.type) });
    return true;
  }

  private nameText(): string {
    return fieldText(this.querySelector('ion-input'));
  }

  override render() {
    const { title, profile } = this.kind;
    const { helpTitle } = profile;
    return html`
      ${titleBar(title)}
      <ion-content class="ion-padding">
        <h2 class="naming-heading">INPUT PROFILE NAME</h2>
        ${enterField({ className: 'naming-field', label: 'Profile name', onKey: (e) => this.toNext(e) })}
        ${this.help.render({ heading: helpTitle, body: absorbanceProfileHelp })}
      </ion-content>
      ${helpFooter(helpTitle, () => this.showPopup())}
    `;
  }
}
