import type { KindName } from './kind-name';
import type { NamesOfList } from './profile-schema';

/*
 * The reader the list screens' names come from, set apart from the reading itself so that the entry
 * module can set it without bringing the profile checks into the start-up code.
 */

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

export function namesReader(): NamesReader | undefined {
  return reader;
}
