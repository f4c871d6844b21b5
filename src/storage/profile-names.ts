import { BookmarkHelper, type ListFailure } from './bookmark-helper';
import type { ListName } from './keys';
import { kindOfList } from './kind-name';
import { type FirstNames, namesReader } from './names-reader';
import { logPassedOver, readProfiles } from './stored-profiles';

/** The names of a list's profiles as the list screens show them, or why there are none to show. */
export type ProfileNamesRead = { names: string[] } | { failure: ListFailure };

/**
 * The names of the well-formed profiles of a list, in stored order, read in the list's turn: what the list
 * screens show. Records that are not profiles of the list's kind are passed over and logged, as
 * `readProfiles` does; only the names come to the page. With `first`, a reader off the page's thread may
 * show the first names before the whole list has been checked (the page's own read answers at once).
 */
export async function readProfileNames(listName: ListName, first?: FirstNames): Promise<ProfileNamesRead> {
  const read = namesReader();
  if (read === undefined) {
    const profiles = await readProfiles(listName);
    return 'profiles' in profiles ? { names: profiles.profiles.map((record) => record.name) } : profiles;
  }
  const answer = await BookmarkHelper.inTurn(listName, (key) => read(key, kindOfList(listName), first));
  if ('failure' in answer) return answer;
  logPassedOver(listName, answer.passedOver, answer.length);
  return { names: answer.names };
}
