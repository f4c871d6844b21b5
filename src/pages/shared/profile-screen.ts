import type { PropertyDeclarations } from 'lit';
import { formatProfileInfo } from '../../analysis';
import { Page } from '../../app/page';
import { BookmarkHelper, type ListName } from '../../storage/bookmark-helper';
import { findProfile, type ProfileRecord } from '../../storage/profile';

/**
 * A measuring screen opened with a profile's name: it reads the stored list of its kind once, when it
 * loads, and keeps the first record of that name with what it shows of it.
 */
export abstract class ProfileScreen extends Page {
  // Subclasses declare their own reactive members; Lit adds these to them.
  static override properties: PropertyDeclarations = {
    profile: { state: true },
    selected_curve: { state: true },
    infoLine: { state: true },
  };

  /** The stored list this screen looks its profile up in. */
  protected abstract readonly listName: ListName;

  sampleName = '';
  profile: ProfileRecord | undefined = undefined;
  /** The channel chosen on the curve review, or '' until the record is found or when none was chosen. */
  selected_curve = '';
  /** The name and the chosen line's equation over the controls; '' without a chosen channel. */
  infoLine = '';

  override ionViewDidLoad(): void {
    this.sampleName = this.name ?? '';
    void BookmarkHelper.getBookmarks<ProfileRecord>(this.listName, (list) => this.showProfile(list));
  }

  /** Called once the record of that name was found; nothing is called when there is none. */
  protected profileFound(_record: ProfileRecord): void {}

  private showProfile(list: readonly ProfileRecord[]): void {
    const record = findProfile(list, this.sampleName);
    if (!record) return;
    this.profile = record;
    this.selected_curve = record.selected_curve ?? '';
    this.infoLine = formatProfileInfo(this.sampleName, record) ?? '';
    this.profileFound(record);
  }
}
