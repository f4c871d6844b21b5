/*
 * Checks the search for the first standard whose colour turns back as concentration rises. The
 * standards are sorted by concentration, the channel with the widest spread is chosen, and each
 * step between neighbours is held against the prevailing direction. Expected places refer to the
 * list as it was entered, not to the sorted one.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from './freeze.testing';
import { outOfOrderStandard } from './order';
import type { PointColour } from './types';

/** A standard whose green carries the change; red and blue stay almost still. */
const g = (green: number, conc: number): PointColour => ({ red: 200, green, blue: 150 + conc, conc });

describe('outOfOrderStandard', () => {
  // Two of these give undefined without any step being judged, because fewer than three different
  // concentrations remain. Gaps are dropped before sorting, so the last case is judged as 200,
  // 150, 110.
  it.each([
    ['falling green in order', [g(200, 0), g(150, 1), g(110, 2), g(80, 3)]],
    ['rising green in order', [g(20, 0), g(60, 1), g(110, 2)]],
    ['in order once sorted, entered highest first', [g(80, 3), g(110, 2), g(150, 1), g(200, 0)]],
    ['two standards say nothing of an order', [g(200, 0), g(210, 1)]],
    ['three of only two concentrations', [g(200, 0), g(150, 1), g(180, 1)]],
    ['standards not yet taken are left out', [g(200, 0), undefined, g(150, 1), undefined, g(110, 2)]],
  ])('finds none: %s', (_, points) => {
    expect(outOfOrderStandard(deepFreeze(points))).toBeUndefined();
  });

  // Traced for the case entered out of order: sorted by concentration the greens are 200, 150,
  // 190, 120, with changes −50, +40 and −70. Two of three fall, so +40 is wrong; it runs from
  // place 1 to place 3. In the tie, −100 and +50 count one each, and 150 − 200 makes falling the
  // direction.
  it.each([
    {
      case: 'the last standard back up (water in its tube)',
      points: [g(200, 0), g(160, 1), g(120, 2), g(205, 3)],
      found: { index: 3, previous: 2 },
    },
    {
      case: 'entered out of order: place 3 holds 2 ppm, back above 1 ppm',
      points: [g(200, 0), g(150, 1), g(120, 3), g(190, 2)],
      found: { index: 3, previous: 1 },
    },
    {
      case: 'a standard equal to the one before is not beyond it',
      points: [g(200, 0), g(160, 1), g(160, 2), g(100, 3)],
      found: { index: 2, previous: 1 },
    },
    {
      case: 'rising green, one step back',
      points: [g(20, 0), g(60, 1), g(50, 2), g(110, 3), g(150, 4)],
      found: { index: 2, previous: 1 },
    },
    {
      case: 'as many steps each way: the direction of lowest to highest decides',
      points: [g(200, 0), g(100, 1), g(150, 2)],
      found: { index: 2, previous: 1 },
    },
    {
      case: 'an equal concentration is compared with the standard below, not its twin',
      points: [g(200, 0), g(150, 1), g(140, 1), g(170, 2), g(90, 3)],
      found: { index: 3, previous: 2 },
    },
  ])('names $case', ({ points, found }) => {
    expect(outOfOrderStandard(deepFreeze(points))).toEqual({ ...found, channel: 'g' });
  });

  it('judges the channel that changes most, not the one that wobbles', () => {
    // Red wobbles by 3 levels against the order; blue falls by 90 in order: nothing is out of order.
    const points = [
      { red: 100, green: 100, blue: 200, conc: 0 },
      { red: 103, green: 100, blue: 170, conc: 1 },
      { red: 100, green: 101, blue: 140, conc: 2 },
      { red: 102, green: 100, blue: 110, conc: 3 },
    ];
    expect(outOfOrderStandard(points)).toBeUndefined();
    // Blue now reads 200, 170, 180, 110. Its spread is still 90, so it stays the channel judged,
    // and the step of +10 goes against the fall.
    const swapped = points.map((p, i) => (i === 2 ? { ...p, blue: 180 } : p));
    expect(outOfOrderStandard(swapped)).toEqual({ index: 2, previous: 1, channel: 'b' });
  });

  it('leaves out a concentration that is not a number', () => {
    // Three different concentrations remain without the NaN, so undefined here means the greens
    // 200, 150, 110 are in order, not that there were too few standards.
    expect(outOfOrderStandard([g(200, 0), g(150, Number.NaN), g(150, 1), g(110, 2)])).toBeUndefined();
  });
});
