import { ScreenRegistry } from './screens';

/** Where the browser has no idle callbacks (Safari): this long after the first screen. */
export const IDLE_FALLBACK_MS = 300;
/** An idle callback runs this late at the latest, on a device that is never idle. */
export const IDLE_TIMEOUT_MS = 2000;

/** The bits of the window that work left until after the first screen waits on. */
export interface IdleHost {
  document: Pick<Document, 'addEventListener'>;
  requestAnimationFrame(run: () => void): unknown;
  setTimeout(run: () => void, ms: number): unknown;
  requestIdleCallback?(run: () => void, opts: { timeout: number }): unknown;
}

/**
 * Runs `run` once the first screen has been shown and the browser has time to spare: work the first
 * screen does not need waits for it, so the start does not. The first screen counts as shown at the
 * second frame after it has entered: the first frame draws it, and only once that frame is over is it on
 * the screen.
 */
export function afterFirstScreen(run: () => void, win: IdleHost = window): void {
  const whenIdle = () => {
    if (win.requestIdleCallback) win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else win.setTimeout(run, IDLE_FALLBACK_MS);
  };
  win.document.addEventListener(
    'ionViewDidEnter',
    () => win.requestAnimationFrame(() => win.requestAnimationFrame(whenIdle)),
    // The stack's notifications do not bubble: heard on their way down.
    { capture: true, once: true },
  );
}

/**
 * Fetches the code of every screen loaded on demand once the first screen is shown, so that no later
 * push waits for the network, and every screen opens offline once the app has been opened online.
 */
export function prefetchWhenIdle(win: IdleHost = window): void {
  afterFirstScreen(() => void ScreenRegistry.prefetch(), win);
}
