import { BookmarkHelper } from './bookmark-helper';
import { RESULTS_LIST } from './keys';
import type { KindName } from './kind-name';
import type { ResultRecord } from './result-record';

/**
 * The recovery of each profile's latest check standard, by profile name, among the readings of profiles of
 * one kind, in the order taken; a profile without a check has no entry.
 *
 * @example latestRecoveriesOf([reading({ profile: 'Iron', recovery: 97 }), reading({ profile: 'Iron', recovery: 99 })], 'absorbance').get('Iron') // 99
 */
export function latestRecoveriesOf(log: readonly ResultRecord[], kind: KindName): Map<string, number> {
  const latest = new Map<string, number>();
  for (const result of log) {
    // A damaged entry of the log (not a record at all) belongs to no profile.
    if (typeof result !== 'object' || result === null || result.kind !== kind) continue;
    if (typeof result.recovery === 'number') latest.set(result.profile, result.recovery);
  }
  return latest;
}

/** `latestRecoveriesOf` the log as stored now; undefined when the log could not be read. */
export async function readLatestRecoveries(kind: KindName): Promise<Map<string, number> | undefined> {
  let latest: Map<string, number> | undefined;
  await BookmarkHelper.getBookmarks<ResultRecord>(RESULTS_LIST, (log) => {
    latest = latestRecoveriesOf(log, kind);
  });
  return latest;
}
