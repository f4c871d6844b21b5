import { BookmarkHelper, type ListFailure } from './bookmark-helper';
import type { ListName } from './keys';
import { kindOfList } from './kind-name';
import { type FirstNames, namesReader } from './names-reader';
import { type ProfileDay, profileDay } from './profile';
import { logPassedOver, readProfiles } from './stored-profiles';

/**
 * The names of a list's profiles as the list screens show them, or why there are none to show; `days`,
 * only when some profile has them, holds the day members by name, of the first profile of each name.
 */
export type ProfileNamesRead =
  { names: string[]; days?: ReadonlyMap<string, ProfileDay> } | { failure: ListFailure };

/** The day members by name: the first profile of a name is the one every look-up takes. */
function daysByName(names: readonly string[], days: readonly [number, ProfileDay][] | undefined) {
  if (!days) return {};
  const at = new Map(days);
  const seen = new Set<string>();
  const byName = new Map<string, ProfileDay>();
  names.forEach((name, i) => {
    if (seen.has(name)) return;
    seen.add(name);
    const day = at.get(i);
    if (day) byName.set(name, day);
  });
  return byName.size > 0 ? { days: byName } : {};
}

/**
 * The names of the well-formed profiles of a list, in stored order, read in the list's turn: what the list
 * screens show. Records that are not profiles of the list's kind are passed over and logged, as
 * `readProfiles` does; only the names come to the page. With `first`, a reader off the page's thread may
 * show the first names before the whole list has been checked (the page's own read answers at once).
 */
export async function readProfileNames(listName: ListName, first?: FirstNames): Promise<ProfileNamesRead> {
  const read = namesReader();
  if (read === undefined) {
    const read = await readProfiles(listName);
    if (!('profiles' in read)) return read;
    const names = read.profiles.map((record) => record.name);
    const days = read.profiles.flatMap((record, i): [number, ProfileDay][] => {
      const day = profileDay(record);
      return day ? [[i, day]] : [];
    });
    return { names, ...daysByName(names, days) };
  }
  const answer = await BookmarkHelper.inTurn(listName, (key) => read(key, kindOfList(listName), first));
  if ('failure' in answer) return answer;
  logPassedOver(listName, answer.passedOver, answer.length);
  return { names: answer.names, ...daysByName(answer.names, answer.days) };
}
