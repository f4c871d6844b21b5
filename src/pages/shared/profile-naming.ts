import { html } from 'lit';
import { Page } from '../../app/page';
import { platform } from '../../platform';
import { findLookalike, newProfile, type ProfileRecord } from '../../storage/profile';
import { readProfiles } from '../../storage/stored-profiles';
import { faultWords, NAME_RULES, textFault } from '../../storage/text-rules';
import { enterField, fieldText, isEnterKey } from './enter-key';
import { absorbanceProfileHelp } from './help';
import { HelpPopup, helpFooter } from './help-popup';
import type { ProfileKind } from './profile-kind';
import { type AlertText, NAMING_READ_FAILED, namingNotAList } from './stored-list-alerts';
import { titleBar } from './title-bar';
import './field-step.css';

/** What tells the absorbance naming screen from the emittance one. */
export interface ProfileNamingKind {
  readonly title: string;
  /** The new record's type, the list that must not hold the name yet, the help button's text. */
  readonly profile: ProfileKind;
}

/** Enter with a name that would show as nothing. */
const NAME_MISSING: AlertText = { title: 'Name missing', subTitle: 'Please input a profile name.' };

/** Why the name cannot be taken, or undefined when it keeps the rules every profile name keeps. */
function nameRefusal(name: string): AlertText | undefined {
  const fault = textFault(name, NAME_RULES);
  if (fault === undefined) return undefined;
  if (fault === 'blank') return NAME_MISSING;
  return {
    title: 'Name not accepted',
    subTitle: `The name ${faultWords(fault, NAME_RULES)}. Please change it.`,
  };
}

/**
 * The first step of a new profile: its name, confirmed with the Enter key or "Next", which do the same. The
 * name is kept exactly as typed (no trimming, no case change); it must keep the rules of every profile
 * name (`NAME_RULES`: it shows as something, holds no control, direction or broken character, is not too
 * long), and must not look like a name in the list of the same kind, which shows names in capitals (see
 * `findLookalike`).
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

  /** The name field's key handler: here `toNext` only passes Enter on to "Next" (`toNextCore`). */
  toNext(e: KeyboardEvent): void {
    if (isEnterKey(e)) this.toNextCore();
  }

  /** "Next", and the Enter key in the field, which does the same. */
  toNextCore(): void {
    if (this.goingOn) return;
    if (textFault(this.nameText(), NAME_RULES) === 'blank') {
      this.tell(NAME_MISSING);
      return;
    }
    this.goingOn = true;
    void readProfiles(this.kind.profile.listName).then((read) => {
      let pushed = false;
      if ('profiles' in read) pushed = this.goOnWith(read.profiles);
      // Nothing is stored in this mode, so no name can clash; start-up has told the user once already.
      else if (read.failure === 'no store') pushed = this.goOnWith([]);
      else if (read.failure === 'not a list') this.tell(namingNotAList(this.kind.profile.kindName));
      else this.tell(NAMING_READ_FAILED);
      // A read that failed, or a name refused, leaves the screen ready for the next Enter.
      if (!pushed) this.goingOn = false;
    });
  }

  private tell({ title, subTitle }: AlertText): void {
    void platform().dialogs.alert(title, subTitle, 'OK');
  }

  /** Takes the field's text as it is once the list is read; true when the unit screen was opened. */
  private goOnWith(list: readonly ProfileRecord[]): boolean {
    const name = this.nameText();
    if (textFault(name, NAME_RULES) === 'blank') {
      this.tell(NAME_MISSING);
      return false;
    }
    // A name like a stored one is told as such first, whatever else is wrong with it.
    if (findLookalike(list, name)) {
      this.tell({ title: 'Name repeated', subTitle: 'Please rename the sample.' });
      return false;
    }
    const refusal = nameRefusal(name);
    if (refusal) {
      this.tell(refusal);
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
        <ion-button class="naming-next" expand="block" shape="round" @click=${() => this.toNextCore()}>Next</ion-button>
        ${this.help.render({ heading: helpTitle, body: absorbanceProfileHelp })}
      </ion-content>
      ${helpFooter(helpTitle, () => this.showPopup())}
    `;
  }
}
