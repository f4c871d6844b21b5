import { platform, type ReadingStore, type StoredValue } from '../platform';
import { listKey, RESULTS_LIST } from './keys';
import { type KindName, PROFILE_KINDS } from './kind-name';
import type { ResultRecord } from './result-record';

/*
 * The results log: every reading a detection screen showed, each a record of its own in the device's
 * readings store, in the group of its profile (its exact name and kind), in the order taken. The order
 * taken is the store's, which times alone do not give back: a clock change between two readings can make
 * the later one read as the earlier.
 *
 * Readings logged before the log had a store of its own are a list under `bm_results` in the key-value
 * store; the first use of the log in a page moves that list, whole and in one step, into the store.
 */

/** A reading as the log holds it. */
export interface LoggedResult {
  /** Its stable id (a random UUID). */
  readonly id: string;
  /** Its place in the order taken; later readings have larger ones. */
  readonly position: number;
  readonly result: ResultRecord;
}

/** A profile, by its exact name and kind, that readings were taken with. */
export interface ResultsProfile {
  readonly profile: string;
  readonly kind: KindName;
}

/** How many readings the export reads and writes in one step. */
export const RESULTS_PER_STEP = 2000;

/** The group of a profile's readings: its kind and exact name, unambiguously. */
function groupOf(profile: string, kind: KindName): string {
  return JSON.stringify([kind, profile]);
}

/**
 * The group of a stored reading; none for a damaged entry (not a record at all, or without a name and a
 * kind), which belongs to no profile: it is never shown, and stays as stored.
 */
function groupOfStored(value: StoredValue): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { profile, kind } = value as Partial<Record<keyof ResultRecord, unknown>>;
  if (typeof profile !== 'string' || typeof kind !== 'string') return undefined;
  return JSON.stringify([kind, profile]);
}

function profileOfGroup(group: string): ResultsProfile | undefined {
  const [kind, profile] = JSON.parse(group) as [string, string];
  return (PROFILE_KINDS as readonly string[]).includes(kind)
    ? { profile, kind: kind as KindName }
    : undefined;
}

/** The take-over of each store this page has used, started at its first use. */
const takeOvers = new WeakMap<ReadingStore, Promise<void>>();

/**
 * The readings store, once the list stored under `bm_results` has been taken over. A take-over that fails
 * is tried again at the next use; the list stays where it was meanwhile.
 */
function readingStore(): Promise<ReadingStore> {
  const store = platform().readings;
  let takenOver = takeOvers.get(store);
  if (!takenOver) {
    takenOver = store.takeOver(listKey(RESULTS_LIST), groupOfStored).then(
      (moved) => {
        if (moved > 0) platform().log.write(`results log: ${moved} readings taken over`);
      },
      (err: unknown) => {
        platform().log.write('results log take-over failed:', err);
        takeOvers.delete(store);
      },
    );
    takeOvers.set(store, takenOver);
  }
  return takenOver.then(() => store);
}

/** `work` on the store; its failure is logged as `what` and gives `failed`. */
async function withStore<T, F>(
  what: string,
  failed: F,
  work: (store: ReadingStore) => Promise<T>,
): Promise<T | F> {
  try {
    return await work(await readingStore());
  } catch (err) {
    platform().log.write(`${what} failed:`, err);
    return failed;
  }
}

function logged({
  id,
  position,
  reading,
}: {
  id: string;
  position: number;
  reading: StoredValue;
}): LoggedResult {
  return { id, position, result: reading as ResultRecord };
}

/** Appends one reading at the end of the log. Resolves true once written, false when it could not be. */
export function logResult(result: Readonly<ResultRecord>): Promise<boolean> {
  return withStore('logResult', false, async (store) => {
    await store.add(groupOf(result.profile, result.kind), result);
    return true;
  });
}

/**
 * Up to `count` readings of the profile of this exact name and kind, newest first, all taken before the
 * reading at `before` when it is given; undefined when the log could not be read.
 */
export function newestResultsOf(
  profile: string,
  kind: KindName,
  count: number,
  before?: number,
): Promise<LoggedResult[] | undefined> {
  return withStore('newestResultsOf', undefined, async (store) =>
    (await store.newest(groupOf(profile, kind), count, before)).map(logged),
  );
}

/** How many readings the profile has; undefined when the log could not be read. */
export function countResultsOf(profile: string, kind: KindName): Promise<number | undefined> {
  return withStore('countResultsOf', undefined, (store) => store.count(groupOf(profile, kind)));
}

/**
 * Every reading of the profile, oldest first, handed to `step` `RESULTS_PER_STEP` at a time, each step
 * read once the one before has been handled. Resolves true once all were handed, false when the log could
 * not be read (the steps handed so far are not all).
 */
export function eachResultOf(
  profile: string,
  kind: KindName,
  step: (results: ResultRecord[]) => void | Promise<void>,
): Promise<boolean> {
  return withStore('eachResultOf', false, async (store) => {
    const group = groupOf(profile, kind);
    let after: number | undefined;
    for (;;) {
      const page = await store.oldest(group, RESULTS_PER_STEP, after);
      if (page.length === 0) return true;
      await step(page.map((entry) => entry.reading as ResultRecord));
      after = page[page.length - 1].position;
      if (page.length < RESULTS_PER_STEP) return true;
    }
  });
}

/** Removes one reading by its id. Resolves true once written (also when it was gone already), false on failure. */
export function removeResult(id: string): Promise<boolean> {
  return withStore('removeResult', false, async (store) => {
    await store.remove(id);
    return true;
  });
}

/** Removes every reading of the profile of this exact name and kind. */
export function removeResultsOf(profile: string, kind: KindName): Promise<boolean> {
  return withStore('removeResultsOf', false, async (store) => {
    await store.removeGroup(groupOf(profile, kind));
    return true;
  });
}

/** Every profile, by exact name and kind, that the log holds readings of; undefined when it could not be read. */
export function profilesWithResults(): Promise<ResultsProfile[] | undefined> {
  return withStore('profilesWithResults', undefined, async (store) =>
    (await store.groups()).flatMap((group) => profileOfGroup(group) ?? []),
  );
}

/**
 * names of the profiles of a kind that the log holds readings of but that are not among `stored` (the
 * kind's stored profiles: deleted, with their readings kept), in alphabetical order; undefined when the log
 * could not be read.
 */
export async function deletedProfilesWithResults(
  kind: KindName,
  stored: readonly string[],
): Promise<string[] | undefined> {
  const withResults = await profilesWithResults();
  if (withResults === undefined) return undefined;
  const kept = new Set(stored);
  return withResults
    .filter((entry) => entry.kind === kind && !kept.has(entry.profile))
    .map((entry) => entry.profile)
    .sort((a, b) => a.localeCompare(b));
}

/**
 * The recovery of the latest check standard among the readings of the profile of this exact name and kind:
 * its readings are read newest first, a step at a time, until one that is a check; undefined when it has
 * none or the log could not be read.
 */
export async function latestRecoveryOf(profile: string, kind: KindName): Promise<number | undefined> {
  let before: number | undefined;
  for (;;) {
    const page = await newestResultsOf(profile, kind, RESULTS_PER_STEP, before);
    if (page === undefined) return undefined;
    const check = page.find(({ result }) => typeof result.recovery === 'number');
    if (check) return check.result.recovery;
    if (page.length < RESULTS_PER_STEP) return undefined;
    before = page[page.length - 1].position;
  }
}
