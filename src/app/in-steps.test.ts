/*
 * Runs `forEachInSteps` with callbacks that record what it calls, and checks the order of items,
 * the fractions told, the early stop and the empty job.
 */
import { describe, expect, it, vi } from 'vitest';
import { forEachInSteps, STEP_BUDGET_MS } from './in-steps';

describe('a long job in steps', () => {
  it('runs every item in order, lets the page in between steps of the budget, and ends at 1', async () => {
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const seen: number[] = [];
    const told: number[] = [];
    // Each item takes a fifth of the budget: five to a step.
    const ran = await forEachInSteps(
      12,
      (i) => {
        seen.push(i);
        // The clock moves only here, so after items 0 to 4 it stands exactly at the step's limit
        // and the step ends: 5/12 is told, then 10/12, then 1 after the two items left.
        clock += STEP_BUDGET_MS / 5;
        return true;
      },
      (done) => told.push(done),
    );
    vi.restoreAllMocks();
    expect(ran).toBe(true);
    expect(seen).toEqual([...Array(12).keys()]);
    expect(told).toEqual([5 / 12, 10 / 12, 1]);
  });

  it('stops at the first item that says so', async () => {
    const seen: number[] = [];
    const ran = await forEachInSteps(5, (i) => {
      seen.push(i);
      return i !== 2;
    });
    expect(ran).toBe(false);
    expect(seen).toEqual([0, 1, 2]);
  });

  it('does nothing and tells nothing for no items', async () => {
    const told: number[] = [];
    expect(
      await forEachInSteps(
        0,
        () => true,
        (done) => told.push(done),
      ),
    ).toBe(true);
    expect(told).toEqual([]);
  });
});
