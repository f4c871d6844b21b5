import { platform } from '../platform';
import { BookmarkHelper, type ListFailure } from './bookmark-helper';
import { type ListName, listKey } from './keys';
import { kindOfList } from './kind-name';
import type { ProfileRecord } from './profile';
import { isStoredProfile, wellFormedProfiles } from './profile-schema';

/** The profiles of a list as the screens see them, or why there are none to see. */
export type ProfilesRead = { profiles: ProfileRecord[] } | { failure: ListFailure };

/** How many places of passed-over records a log line names; the count says how many there are. */
const LOGGED_PLACES = 10;

/**
 * The well-formed profiles of a stored list, in stored order.
 *
 * A record that is not a complete profile of the list's kind (a hand edit, a half-written record of
 * another version, a damaged store) is passed over and logged, so that one broken record cannot keep
 * the user from the good ones around it. It stays in the store exactly as it is: reading never writes.
 */
export async function readProfiles(listName: ListName): Promise<ProfilesRead> {
  const read = await BookmarkHelper.readBookmarks<unknown>(listName);
  if ('failure' in read) return read;
  return { profiles: wellFormed(listName, read.list) };
}

/**
 * Removes every well-formed profile named exactly `name` from the list as it is stored when the step
 * runs. Every other record stays in place as stored, records that are not well-formed included: the user
 * never saw them, so a delete must not take them. Resolves true once written, false on failure (logged).
 */
export function removeProfiles(listName: ListName, name: string): Promise<boolean> {
  const kind = kindOfList(listName);
  return BookmarkHelper.changeBookmarks<unknown>(listName, 'removeBookmarks', (list) =>
    list.filter((record) => !(isStoredProfile(kind, record) && record.name === name)),
  );
}

function wellFormed(listName: ListName, list: readonly unknown[]): ProfileRecord[] {
  const { profiles, passedOver } = wellFormedProfiles(kindOfList(listName), list);
  logPassedOver(listName, passedOver, list.length);
  return profiles;
}

/** Logs the places of the records of a list that are not well-formed profiles of its kind, if any. */
export function logPassedOver(listName: ListName, passedOver: readonly number[], length: number): void {
  if (passedOver.length === 0) return;
  const places = passedOver.slice(0, LOGGED_PLACES).join(', ');
  const more = passedOver.length > LOGGED_PLACES ? ', …' : '';
  platform().log.write(
    `${listKey(listName)}: passing over ${passedOver.length} of ${length} records that are not ` +
      `well-formed ${kindOfList(listName)} profiles (left as stored), at ${places}${more}`,
  );
}
