import type { KindName } from './kind-name';
import type { ResultRecord } from './result-record';
import { latestRecoveryOf } from './results-log';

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

/**
 * The recovery of the latest check standard of each of the named profiles of a kind, by name, as the log
 * holds them now; a profile without a check, or whose readings could not be read, has no entry.
 */
export async function readLatestRecoveries(
  kind: KindName,
  names: readonly string[],
): Promise<Map<string, number>> {
  const latest = new Map<string, number>();
  for (const name of new Set(names)) {
    const recovery = await latestRecoveryOf(name, kind);
    if (recovery !== undefined) latest.set(name, recovery);
  }
  return latest;
}
