import { newResultRecord, type ResultRecord } from './result-record';

/** A reading of the absorbance profile "Iron" on its green channel, as a detection screen logs one. */
export function reading(overrides: Partial<ResultRecord> = {}): ResultRecord {
  return newResultRecord({
    time: '2026-12-24T09:15:02.123+01:00',
    profile: 'Iron',
    kind: 'absorbance',
    channel: 'g',
    unit: 'ppm',
    red: 200,
    green: 150,
    blue: 148,
    alpha: 1,
    response: 0.12493873660829996,
    concentration: 1.2297599071890613,
    ...overrides,
  });
}
