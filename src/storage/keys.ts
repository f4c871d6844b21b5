/**
 * Every key the app keeps in the device's key-value store, with the format of its value, and where the
 * web app keeps that store. These are the names the data on users' devices already carries: renaming one
 * loses that data.
 */
import type { KeyValueStore, MirrorStore } from '../platform';

/**
 * The web app's store: one IndexedDB database holding the key-value store, keyed by the keys below, and
 * the readings log (`readings`, storage/results-log.ts), one record per reading.
 */
export const BROWSER_STORE_NAMES = {
  database: 'colorimeter',
  store: 'keyvalue',
  readings: 'readings',
} as const;

/**
 * The first-run flag. Value: `true` once the agreement has been accepted; absent until then. Absent,
 * `null`, `false`, `0` and `''` all mean "never accepted"; any other value means accepted.
 */
export const FIRST_RUN_KEY = 'inited_tolventemplate_v1';

/** True when the first-run flag's value says the agreement was never accepted. */
export function isFirstStart(flag: unknown): boolean {
  return flag === undefined || flag === null || flag === false || flag === 0 || flag === '';
}

/**
 * The first-run flag's copy in the mirror store (the web app's `localStorage`), which start-up reads at
 * once instead of waiting for the key-value store. Value: `FIRST_RUN_MIRRORED` once the agreement has
 * been accepted; absent otherwise. The flag in the key-value store stays the one that counts: an absent
 * copy is read from there, and written when the flag says accepted.
 */
export const FIRST_RUN_MIRROR_KEY = 'colorimeter.inited_tolventemplate_v1';
export const FIRST_RUN_MIRRORED = 'true';

/** True when the mirror says the agreement was accepted. */
export function mirroredAccepted(mirror: MirrorStore): boolean {
  return mirror.read(FIRST_RUN_MIRROR_KEY) === FIRST_RUN_MIRRORED;
}

/** Copies an accepted agreement into the mirror. */
export function mirrorAccepted(mirror: MirrorStore): void {
  mirror.write(FIRST_RUN_MIRROR_KEY, FIRST_RUN_MIRRORED);
}

/** Stores the acceptance of the agreement, and its copy in the mirror; the next start opens at home. */
export function markAgreementAccepted(kv: KeyValueStore, mirror: MirrorStore): Promise<void> {
  mirrorAccepted(mirror);
  return kv.set(FIRST_RUN_KEY, true);
}

/**
 * The stored profile lists. Each lives under `LIST_KEY_PREFIX` + its name (`bm_chemdata`,
 * `bm_emittancedata`). Value: an array of profile records (`ProfileRecord`, storage/profile.ts) in the
 * order they were saved; absent or `null` is an empty list.
 */
export const LIST_KEY_PREFIX = 'bm_';
export const ABSORBANCE_LIST = 'chemdata';
export const EMITTANCE_LIST = 'emittancedata';
export type ListName = typeof ABSORBANCE_LIST | typeof EMITTANCE_LIST;

/**
 * The results log: every reading a detection screen showed, oldest first, under `bm_results`. Value: an
 * array of `ResultRecord`s (storage/result-record.ts), the readings of every profile of both kinds
 * together; absent or `null` is an empty list. Kept apart from the profile lists, whose format it leaves
 * as it was.
 */
export const RESULTS_LIST = 'results';

/** The key a list is stored under. */
export function listKey(listName: string): string {
  return LIST_KEY_PREFIX + listName;
}
