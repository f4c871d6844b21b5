import type { KindName } from './kind-name';
import type { NamesOfList } from './profile-schema';

/*
 * The reader the list screens' names come from, set apart from the reading itself so that the entry
 * module can set it without bringing the profile checks into the start-up code.
 */

/**
 * The names a list screen shows before the whole list has been checked: how many, and what shows them.
 * A reader may call `show` once, before its answer, with the names of the list's first `count` profiles.
 */
export interface FirstNames {
  readonly count: number;
  show(names: readonly string[]): void;
}

/** Reads the names of the profiles stored under `key` somewhere other than the page's thread. */
export type NamesReader = (key: string, kind: KindName, first?: FirstNames) => Promise<NamesOfList>;

let reader: NamesReader | undefined;

/**
 * The reader the list screens' names come from: the web app's worker, which reads and checks a list of
 * many thousand profiles without holding the page. Without one, the page reads the list itself.
 */
export function setNamesReader(namesReader: NamesReader | undefined): void {
  reader = namesReader;
}

export function namesReader(): NamesReader | undefined {
  return reader;
}
