import { html } from 'lit';
import { Page } from '../../app/page';
import { platform } from '../../platform';
import { BookmarkHelper, type ListName } from '../../storage/bookmark-helper';
import { findProfile, newProfile, type ProfileRecord, type ProfileType } from '../../storage/profile';
import { fieldText, isEnterKey } from './enter-key';
import { absorbanceProfileHelp } from './help';
import { HelpPopup, helpFooter } from './help-popup';
import { titleBar } from './title-bar';
import './profile-naming.css';

/** What tells the absorbance naming screen from the emittance one. */
export interface ProfileNamingKind {
  readonly title: string;
  /** The list that must not hold the name yet. */
  readonly listName: ListName;
  readonly type: ProfileType;
  /** The help button's text, which is also the pop-up's heading. */
  readonly helpTitle: string;
}

/**
 * The first step of a new profile: its name, confirmed with the Enter key. The name is kept exactly as
 * typed (no trimming, no case change) and must not be in the list of the same kind yet.
 */
export abstract class ProfileNamingBase extends Page {
  protected abstract readonly kind: ProfileNamingKind;

  readonly help = new HelpPopup(this);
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
    void BookmarkHelper.getBookmarks<ProfileRecord>(this.kind.listName, (list) => {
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
    void this.pushScreen('AddConUnitPage', { paras: newProfile(name, this.kind.type) });
    return true;
  }

  private nameText(): string {
    return fieldText(this.querySelector('ion-input'));
  }

  showPopup(): void {
    this.help.open();
  }

  closePopup(): void {
    this.help.close();
  }

  override render() {
    const { title, helpTitle } = this.kind;
    return html`
      ${titleBar(title)}
      <ion-content class="ion-padding">
        <h2 class="naming-heading">INPUT PROFILE NAME</h2>
        <ion-input
          class="naming-field"
          fill="outline"
          aria-label="Profile name"
          enterkeyhint="next"
          autocapitalize="off"
          @keydown=${(e: KeyboardEvent) => this.toNext(e)}
        ></ion-input>
        ${this.help.render({ heading: helpTitle, body: absorbanceProfileHelp })}
      </ion-content>
      ${helpFooter(helpTitle, () => this.showPopup())}
    `;
  }
}
