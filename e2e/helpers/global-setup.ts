import { findChromium } from './chromium';

/** Fails the browser tests at once, with the way out, when no browser can be found. */
export default function setup(): void {
  findChromium();
}
