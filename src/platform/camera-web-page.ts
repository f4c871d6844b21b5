/**
 * The web preview and the page it lies on: while the preview is open the screen is kept on, and the page's
 * hiding and showing are passed on, so that no camera runs behind another app or a locked screen.
 */
import type { WakeHold } from './screen-wake';

export interface PageEvents {
  hidden(): void;
  shown(): void;
}

export class PageWatch {
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') this.events.hidden();
    else this.events.shown();
  };

  constructor(
    private readonly wake: WakeHold,
    private readonly events: PageEvents,
  ) {}

  /** From the preview's start: the screen kept on, the page watched. */
  begin(): void {
    this.wake.keep();
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  /**
   * Asks again for the screen to stay on: the browser lets go of it whenever the page is hidden, and a
   * camera opened again (shown again, restarted) wants it back.
   */
  keepAwake(): void {
    this.wake.keep();
  }

  end(): void {
    this.wake.letGo();
    document.removeEventListener('visibilitychange', this.onVisibility);
  }
}
