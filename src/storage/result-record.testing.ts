import { newResultRecord, type ResultRecord } from './result-record';

/** A reading of the absorbance profile "Iron" on its green channel, as a detection screen logs one. */
export function reading(overrides: Partial<ResultRecord> = {}): ResultRecord {
  return newResultRecord({
    time: '2026-12-24T09:15:02.123+01:00',
    profile: 'Iron',
    kind: 'absorbance',
    channel: 'g',
    unit: 'ppm',
    red: 190,
    green: 60,
    blue: 140,
    alpha: 1,
    response: 0.4771212547196624,
    concentration: 4.713761174279548,
    ...overrides,
  });
}
