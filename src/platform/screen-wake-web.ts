/**
 * Keeps the phone's screen on while the user measures: someone holding a cuvette in front of the camera
 * touches nothing for a while, and a screen that dims or locks ends the measurement.
 */
import type { DebugLog } from './debug-log';

/** A screen wake lock held while wanted; where the browser has none, nothing happens. */
export class ScreenWake {
  private wanted = false;
  private sentinel: WakeLockSentinel | undefined;
  private requesting = false;

  constructor(private readonly log: DebugLog) {}

  /**
   * Asks for the lock unless it is held. The browser lets it go whenever the page is hidden, so this is
   * asked again each time the page is shown.
   */
  keep(): void {
    this.wanted = true;
    if (this.requesting || (this.sentinel && !this.sentinel.released)) return;
    const wakeLock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
    if (!wakeLock?.request) return;
    this.requesting = true;
    wakeLock.request('screen').then(
      (sentinel) => {
        this.requesting = false;
        if (!this.wanted) {
          void sentinel.release().catch(() => undefined);
          return;
        }
        this.sentinel = sentinel;
      },
      (err: unknown) => {
        // Refused (battery saver, a hidden page): the screen may sleep, which is no reason to stop measuring.
        this.requesting = false;
        this.log.write('screen wake lock refused:', err);
      },
    );
  }

  letGo(): void {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) void sentinel.release().catch(() => undefined);
  }
}
