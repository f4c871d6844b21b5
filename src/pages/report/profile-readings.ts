import type { KindName } from '../../storage/kind-name';
import type { ResultRecord } from '../../storage/result-record';
import { eachResultOf } from '../../storage/results-log';

/**
 * The readings of one profile in the order they were taken, as a report lists them; undefined when the
 * results log could not be read. The report's one read of the log.
 */
export async function profileReadings(kind: KindName, name: string): Promise<ResultRecord[] | undefined> {
  const readings: ResultRecord[] = [];
  const read = await eachResultOf(name, kind, (step) => {
    readings.push(...step);
  });
  return read ? readings : undefined;
}
