import { BookmarkHelper } from './bookmark-helper';
import { RESULTS_LIST } from './keys';
import type { KindName } from './kind-name';
import { RESULT_COLUMNS, type ResultRecord } from './result-record';

/*
 * The results log: every reading a detection screen showed, in the order taken, the readings of all
 * profiles in one stored list. Every change is one queued step of the list store, so a reading logged
 * while the user deletes another is never lost.
 */

/** Appends one reading at the end of the log. Resolves true once written, false when it could not be. */
export function logResult(result: Readonly<ResultRecord>): Promise<boolean> {
  return BookmarkHelper.addBookmark(RESULTS_LIST, result);
}

/**
 * Whether a reading was taken with the profile of this exact name and kind. A damaged entry of the log
 * (not a record at all) belongs to no profile: it is never shown, and stays as stored.
 */
export function isResultOf(result: Readonly<ResultRecord>, profile: string, kind: KindName): boolean {
  return typeof result === 'object' && result !== null && result.profile === profile && result.kind === kind;
}

/**
 * The readings of one profile, newest first. The log's order is the order taken, which times alone do not
 * give back: a clock change between two readings can make the later one read as the earlier.
 */
export function resultsOfProfile(
  log: readonly ResultRecord[],
  profile: string,
  kind: KindName,
): ResultRecord[] {
  return log.filter((result) => isResultOf(result, profile, kind)).reverse();
}

/** Member by member the same reading; NaN equals NaN, as a stored NaN reads back. */
export function sameResult(a: Readonly<ResultRecord>, b: Readonly<ResultRecord>): boolean {
  if (typeof a !== 'object' || a === null) return false;
  return RESULT_COLUMNS.every((field) => Object.is(a[field], b[field]));
}

/** The readings of one profile as stored now, newest first; undefined when the log could not be read. */
export async function readResultsOf(profile: string, kind: KindName): Promise<ResultRecord[] | undefined> {
  let results: ResultRecord[] | undefined;
  await BookmarkHelper.getBookmarks<ResultRecord>(RESULTS_LIST, (log) => {
    results = resultsOfProfile(log, profile, kind);
  });
  return results;
}

/**
 * Removes one reading: the first stored one equal to `result`, so that of two readings alike only one
 * goes. Resolves true once written (also when it was gone already), false when it could not be.
 */
export function removeResult(result: Readonly<ResultRecord>): Promise<boolean> {
  return BookmarkHelper.changeBookmarks<ResultRecord>(RESULTS_LIST, 'removeResult', (log) => {
    const at = log.findIndex((stored) => sameResult(stored, result));
    return at < 0 ? log : [...log.slice(0, at), ...log.slice(at + 1)];
  });
}

/** Removes every reading of the profile of this exact name and kind. */
export function removeResultsOf(profile: string, kind: KindName): Promise<boolean> {
  return BookmarkHelper.changeBookmarks<ResultRecord>(RESULTS_LIST, 'removeResultsOf', (log) =>
    log.filter((result) => !isResultOf(result, profile, kind)),
  );
}
