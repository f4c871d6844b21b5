import { describe, expect, it } from 'vitest';
import { localClockTime, localDate, localIsoTime } from './local-time';

describe('local ISO time', () => {
  it.each([
    { utc: '2026-12-24T08:15:02.123Z', offset: 60, text: '2026-12-24T09:15:02.123+01:00' },
    { utc: '2026-12-24T08:15:02.123Z', offset: 0, text: '2026-12-24T08:15:02.123+00:00' },
    { utc: '2026-12-24T08:15:02.123Z', offset: -300, text: '2026-12-24T03:15:02.123-05:00' },
    { utc: '2026-12-24T08:15:02.000Z', offset: 330, text: '2026-12-24T13:45:02.000+05:30' },
    { utc: '2026-12-24T08:15:02.000Z', offset: -570, text: '2026-12-23T22:45:02.000-09:30' },
    { utc: '2026-12-31T23:30:00.000Z', offset: 345, text: '2027-01-01T05:15:00.000+05:45' },
    { utc: '2027-01-01T00:30:00.000Z', offset: -60, text: '2026-12-31T23:30:00.000-01:00' },
    { utc: '2026-06-01T10:00:00.000Z', offset: 840, text: '2026-06-02T00:00:00.000+14:00' },
  ])('writes $utc at offset $offset as $text', ({ utc, offset, text }) => {
    expect(localIsoTime(new Date(utc), offset)).toBe(text);
    expect(Date.parse(text)).toBe(Date.parse(utc));
  });

  it("takes the device's offset by default: the clock time the user saw, at the same moment", () => {
    const date = new Date(2026, 11, 24, 9, 15, 2, 123);
    const text = localIsoTime(date);
    expect(text).toMatch(/^2026-12-24T09:15:02\.123[+-]\d\d:\d\d$/);
    expect(Date.parse(text)).toBe(date.getTime());
  });

  it.each([
    { utc: '2026-12-24T23:30:00Z', offset: 60, day: '2026-12-25' },
    { utc: '2026-12-24T00:30:00Z', offset: -60, day: '2026-12-23' },
    { utc: '2026-12-24T12:00:00Z', offset: 0, day: '2026-12-24' },
  ])('gives the local day of $utc at offset $offset: $day', ({ utc, offset, day }) => {
    expect(localDate(new Date(utc), offset)).toBe(day);
  });

  it.each([
    { utc: '2026-12-24T09:42:59.999Z', offset: 60, clock: '10:42' },
    { utc: '2026-12-24T23:05:00Z', offset: 60, clock: '00:05' },
    { utc: '2026-12-24T08:15:00Z', offset: -570, clock: '22:45' },
  ])(
    'gives the local clock time of $utc at offset $offset to the minute: $clock',
    ({ utc, offset, clock }) => {
      expect(localClockTime(new Date(utc), offset)).toBe(clock);
    },
  );
});
