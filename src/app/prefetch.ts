import { ScreenRegistry } from './screens';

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
 * Fetches every screen loaded on demand once the first screen has been shown and the browser has time to
 * spare, so that the start does not wait for their code and no later push waits for the network either.
 * The first screen counts as shown one frame after it has entered.
 */
export function prefetchWhenIdle(win: IdleHost = window): void {
  win.document.addEventListener(
    'ionViewDidEnter',
    () => win.requestAnimationFrame(() => whenIdle(win, () => void ScreenRegistry.prefetch())),
    // The stack's notifications do not bubble: heard on their way down.
    { capture: true, once: true },
  );
}
