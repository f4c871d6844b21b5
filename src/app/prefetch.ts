import { stackMoving } from './ion-navigator';
import { ScreenRegistry } from './screens';
import { warmUpComponents, warmUpScreen } from './warm-up';

/** Where the browser has no idle callbacks (Safari): this long after the first screen. */
export const IDLE_FALLBACK_MS = 300;
/** An idle callback runs this late at the latest, on a device that is never idle. */
export const IDLE_TIMEOUT_MS = 2000;

/** The bits of the window that the prefetch waits on. */
export interface IdleHost {
  document: Pick<Document, 'addEventListener'>;
  requestAnimationFrame(run: () => void): unknown;
  setTimeout(run: () => void, ms: number): unknown;
  requestIdleCallback?(run: (moment: IdleMoment) => void, opts: { timeout: number }): unknown;
  /** Its `scheduling` (Chromium's) tells whether a tap or key press waits for the main thread. */
  navigator?: object;
}

/** What Chromium's `navigator` adds for the question whether input waits. */
interface InputScheduling {
  scheduling?: { isInputPending?(): boolean };
}

/** What an idle callback is told of its moment. */
export interface IdleMoment {
  /** Milliseconds of the moment still left; 0 once it is over. */
  timeRemaining(): number;
}

/** Where the browser has no idle callbacks, a moment with no time left: one step and no more. */
const OVER: IdleMoment = { timeRemaining: () => 0 };

function whenIdle(win: IdleHost, run: (moment: IdleMoment) => void): void {
  if (win.requestIdleCallback) win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else win.setTimeout(() => run(OVER), IDLE_FALLBACK_MS);
}

/**
 * Runs `run` once the first screen has been shown and the browser has time to spare: work the first
 * screen does not need waits for it, so the start does not. The first screen counts as shown at the
 * second frame after it has entered: the first frame draws it, and only once that frame is over is it on
 * the screen. Idle time within that first frame would start the work (fetching and evaluating code)
 * before the screen is painted, and delay the paint.
 */
export function afterFirstScreen(run: () => void, win: IdleHost = window): void {
  win.document.addEventListener(
    'ionViewDidEnter',
    () => win.requestAnimationFrame(() => win.requestAnimationFrame(() => whenIdle(win, run))),
    // The stack's notifications do not bubble: heard on their way down.
    { capture: true, once: true },
  );
}

/** Whether input waits for the main thread, where the browser can tell (Chromium); otherwise no. */
function inputPending(win: IdleHost): boolean {
  return (win.navigator as InputScheduling | undefined)?.scheduling?.isInputPending?.() ?? false;
}

/**
 * Whether a screen is on its way: from the app's call to move the stack (`moving`), while the new screen's
 * code comes in and it is built, and for any screen from its `ionViewWillEnter` until its
 * `ionViewDidEnter` (a back control moves the stack without the app's call).
 */
function screenOnItsWay(win: IdleHost, moving: () => boolean): () => boolean {
  let entering = false;
  // The stack's notifications do not bubble: heard on their way down.
  win.document.addEventListener('ionViewWillEnter', () => (entering = true), { capture: true });
  win.document.addEventListener('ionViewDidEnter', () => (entering = false), { capture: true });
  return () => entering || moving();
}

/**
 * Runs the steps one after the other at idle moments: at least one step per moment, and more while the
 * moment lasts and no tap or key press waits; a step that returns a promise ends its moment, and the next
 * waits until it has settled. A step that fails is passed over. While a screen is on its way (`busy`) no
 * step runs: the idle moments while its code comes in, while it is built and between the frames of its
 * transition are left to it, whose end (`ionViewDidEnter`) would otherwise wait behind a step.
 */
function eachWhenIdle(win: IdleHost, steps: ReadonlyArray<() => unknown>, busy: () => boolean): void {
  if (steps.length === 0) return;
  whenIdle(win, (moment) => {
    let next = 0;
    while (next < steps.length && !busy()) {
      let outcome: unknown;
      try {
        outcome = steps[next++]();
      } catch {
        outcome = undefined;
      }
      if (outcome instanceof Promise) {
        void outcome.catch(() => {}).then(() => eachWhenIdle(win, steps.slice(next), busy));
        return;
      }
      if (moment.timeRemaining() <= 0 || inputPending(win)) break;
    }
    eachWhenIdle(win, steps.slice(next), busy);
  });
}

/**
 * Fetches every screen loaded on demand after the first screen, so that no later push waits for the
 * network either; then, at the next idle moment, builds each component those screens show once, unseen
 * (`warmUp`), and after it each screen's content (`warmScreen`), as many screens per idle moment as it
 * has time for and never while a screen is on its way, so that no first push pays for a component's
 * or a screen's first build either. A tap meanwhile waits behind one of them at most. A warm-up that
 * fails only leaves its first pushes as they were.
 */
export function prefetchWhenIdle(
  win: IdleHost = window,
  warmUp: () => Promise<void> = warmUpComponents,
  warmScreen: (tag: string) => void = warmUpScreen,
  moving: () => boolean = stackMoving,
): void {
  const busy = screenOnItsWay(win, moving);
  afterFirstScreen(
    () =>
      void ScreenRegistry.prefetch().then((tags) =>
        eachWhenIdle(win, [warmUp, ...tags.map((tag) => () => warmScreen(tag))], busy),
      ),
    win,
  );
}
