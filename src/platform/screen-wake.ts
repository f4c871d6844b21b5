/**
 * Keeps the phone's screen on while the user measures: someone holding a cuvette in front of the camera
 * touches nothing for a while, and a screen that dims or locks ends the measurement.
 */
export interface ScreenWake {
  /** A hold of its own on the screen, not yet kept; the screen stays on while any hold keeps it. */
  hold(): WakeHold;
}

/** One user's wish to keep the screen on. Where the device cannot keep it on, nothing happens. */
export interface WakeHold {
  /**
   * Keeps the screen on unless this hold does already. The browser lets go whenever the page is hidden,
   * so a hold that still wants the screen on asks again each time the page is shown.
   */
  keep(): void;
  letGo(): void;
}
