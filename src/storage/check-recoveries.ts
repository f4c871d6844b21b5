import type { KindName } from './kind-name';
import { latestRecoveryOf } from './results-log';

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
