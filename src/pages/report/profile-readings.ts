import type { KindName } from '../../storage/kind-name';
import type { ResultRecord } from '../../storage/result-record';
import { readResultsOf } from '../../storage/results-log';

/**
 * The readings of one profile in the order they were taken, as a report lists them; undefined when the
 * results log could not be read. The report's one read of the log.
 */
export async function profileReadings(kind: KindName, name: string): Promise<ResultRecord[] | undefined> {
  return (await readResultsOf(name, kind))?.reverse();
}
