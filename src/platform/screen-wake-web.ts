/** The screen wake lock of the browser (the Screen Wake Lock API), one lock per hold. */
import type { DebugLog } from './debug-log';
import type { ScreenWake, WakeHold } from './screen-wake';

class WakeLockHold implements WakeHold {
  private wanted = false;
  private sentinel: WakeLockSentinel | undefined;
  private requesting = false;

  constructor(private readonly log: DebugLog) {}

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

/** Wake locks of the browser; a refusal is written to `log`, and a browser without them keeps none. */
export function webScreenWake(log: DebugLog): ScreenWake {
  return { hold: (): WakeHold => new WakeLockHold(log) };
}
