import { ScreenRegistry } from './screens';
import { warmUpComponents } from './warm-up';

/** Where the browser has no idle callbacks (Safari): this long after the first screen. */
export const IDLE_FALLBACK_MS = 300;
/** An idle callback runs this late at the latest, on a device that is never idle. */
export const IDLE_TIMEOUT_MS = 2000;

/** The bits of the window that the prefetch waits on. */
export interface IdleHost {
  document: Pick<Document, 'addEventListener'>;
  requestAnimationFrame(run: () => void): unknown;
  setTimeout(run: () => void, ms: number): unknown;
  requestIdleCallback?(run: () => void, opts: { timeout: number }): unknown;
}

function whenIdle(win: IdleHost, run: () => void): void {
  if (win.requestIdleCallback) win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else win.setTimeout(run, IDLE_FALLBACK_MS);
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

/**
 * Fetches every screen loaded on demand after the first screen, so that no later push waits for the
 * network either; then, at the next idle moment, builds each component those screens show once, unseen
 * (`warmUp`), so that no first push pays for a component's first build either. A moment of its own: a
 * tap meanwhile waits behind one of the two at most. A warm-up that fails only leaves the first pushes
 * as they were.
 */
export function prefetchWhenIdle(
  win: IdleHost = window,
  warmUp: () => Promise<void> = warmUpComponents,
): void {
  afterFirstScreen(
    () => void ScreenRegistry.prefetch().then(() => whenIdle(win, () => void warmUp().catch(() => {}))),
    win,
  );
}
