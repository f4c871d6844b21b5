import { BookmarkHelper, type ListFailure } from './bookmark-helper';
import type { ListName } from './keys';
import { type KindName, kindOfList } from './kind-name';
import type { NamesOfList } from './profile-schema';
import { logPassedOver, readProfiles } from './stored-profiles';

/** The names of a list's profiles as the list screens show them, or why there are none to show. */
export type ProfileNamesRead = { names: string[] } | { failure: ListFailure };

/** Reads the names of the profiles stored under `key` somewhere other than the page's thread. */
export type NamesReader = (key: string, kind: KindName) => Promise<NamesOfList>;

let reader: NamesReader | undefined;

/**
 * The reader the list screens' names come from: the web app's worker, which reads and checks a list of
 * many thousand profiles without holding the page. Without one, the page reads the list itself.
 */
export function setNamesReader(namesReader: NamesReader | undefined): void {
  reader = namesReader;
}

/**
 * The names of the well-formed profiles of a list, in stored order, read in the list's turn: what the list
 * screens show. Records that are not profiles of the list's kind are passed over and logged, as
 * `readProfiles` does; only the names come to the page.
 */
export async function readProfileNames(listName: ListName): Promise<ProfileNamesRead> {
  const read = reader;
  if (read === undefined) {
    const profiles = await readProfiles(listName);
    return 'profiles' in profiles ? { names: profiles.profiles.map((record) => record.name) } : profiles;
  }
  const answer = await BookmarkHelper.readInTurn(listName, (key) => read(key, kindOfList(listName)));
  if ('failure' in answer) return answer;
  logPassedOver(listName, answer.passedOver, answer.length);
  return { names: answer.names };
}
