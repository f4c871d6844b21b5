/*
 * Checks what the screens say of a profile's day and device: whether two devices count as the
 * same, which warnings a day brings, and the line shown under a listed name. Today's date and the
 * device are passed in, so no case depends on the clock or the browser running it.
 */
import { describe, expect, it } from 'vitest';
import { profileDay } from './profile';
import { completeProfile } from './profile.testing';
import { dayLine, dayWarnings, OTHER_PHONE_WARNING, sameDevice } from './profile-day';

const PIXEL = { agent: 'Android Pixel 7 · Chrome', camera: 'camera2 0, facing back' };

describe('sameDevice', () => {
  it.each([
    ['the same phone and camera', PIXEL, true],
    ['a camera not yet running here', { ...PIXEL, camera: '' }, true],
    ['the same phone, another camera', { ...PIXEL, camera: 'camera2 2, facing back' }, false],
    ['another browser or system', { ...PIXEL, agent: 'iPhone · Safari' }, false],
  ])('%s: %s', (_, here, same) => {
    // An empty camera label means not known yet, so it matches; two known labels must be equal,
    // and a different agent decides before the cameras are looked at.
    expect(sameDevice(PIXEL, here)).toBe(same);
  });
});

describe('dayWarnings', () => {
  // Spelled out here instead of calling `expiredWarning`, so a change of wording has to be made in
  // both places.
  const expired = (until: string) =>
    `Past its use-until date (${until}): make a new profile with fresh reagent for results you can trust`;
  it.each([
    ['on its last day', '2027-01-02', '2027-01-02', []],
    ['the day after', '2027-01-02', '2027-01-03', [expired('2027-01-02')]],
    ['in a later year, though in an earlier month', '2026-12-31', '2027-01-01', [expired('2026-12-31')]],
    ['a day before it', '2027-03-31', '2027-03-30', []],
  ])('a profile with a use-until date, %s', (_, useUntil, today, warnings) => {
    // The days compare as text, year first: "2027-01-01" is greater than "2026-12-31" although its
    // month is smaller. An equal day is not greater, so the last day still counts.
    expect(dayWarnings({ useUntil }, today, PIXEL)).toEqual(warnings);
  });

  it('warns of another phone, and of both when both hold', () => {
    const day = { useUntil: '2027-01-01', device: { agent: 'iPhone · Safari', camera: 'Back Camera' } };
    // The order is fixed: the date's warning comes before the phone's.
    expect(dayWarnings(day, '2027-01-02', PIXEL)).toEqual([
      'Past its use-until date (2027-01-01): make a new profile with fresh reagent for results you can trust',
      OTHER_PHONE_WARNING,
    ]);
    expect(dayWarnings({ device: PIXEL }, '2030-01-01', PIXEL)).toEqual([]);
  });

  it('says nothing of a profile stored without its day', () => {
    // Without any of these members there is no day object at all; an empty one must be just as
    // silent.
    expect(profileDay(completeProfile('Iron'))).toBeUndefined();
    expect(dayWarnings({}, '2030-01-01', PIXEL)).toEqual([]);
  });
});

describe('dayLine', () => {
  it.each([
    [{ made: '2027-01-02', device: PIXEL }, 'Made 2027-01-02 on Android Pixel 7 · Chrome'],
    [
      { batch: 'L-42', useUntil: '2027-03-31', made: '2027-01-02', device: PIXEL },
      'Made 2027-01-02 on Android Pixel 7 · Chrome, batch L-42, use until 2027-03-31',
    ],
    [{ useUntil: '2027-03-31' }, 'Use until 2027-03-31'],
    [{ batch: 'L-42' }, 'Batch L-42'],
    [{}, undefined],
  ])('%j', (day, line) => {
    // Parts keep the order made, batch, use until, and the capital is put on after joining: a
    // batch alone reads "Batch L-42", but "batch L-42" after another part.
    expect(dayLine(day)).toBe(line);
  });
});
