/**
 * Long jobs on the one thread of the page (checking, planning or writing out thousands of profiles) run in
 * steps, so that the page keeps drawing its frames and answering taps while they run.
 */

/** How long one step may hold the page: well under a frame a user would notice as a freeze. */
export const STEP_BUDGET_MS = 40;

/** Lets the page draw a frame and take input before the next step. */
export function nextStep(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Calls `each(i)` for i from 0 to count − 1 in order, in steps of about `STEP_BUDGET_MS`, telling
 * `progress` the fraction done after each step. Stops at the first `each` that returns false; resolves
 * whether every one ran.
 */
export async function forEachInSteps(
  count: number,
  each: (i: number) => boolean | undefined,
  progress: (done: number) => void = () => {},
): Promise<boolean> {
  let i = 0;
  while (i < count) {
    const until = performance.now() + STEP_BUDGET_MS;
    do {
      if (each(i) === false) return false;
      i++;
    } while (i < count && performance.now() < until);
    progress(i / count);
    if (i < count) await nextStep();
  }
  return true;
}
