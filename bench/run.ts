/**
 * Benchmarks in headless Chromium: the capture path (picture → ColourSample) against the bare browser cost
 * of the same steps, the JS heap over many captures, and the cold start of the production build.
 * Prints figures next to their goals; asserts nothing.
 */
import { launch } from '../e2e/helpers/chromium';
import { benchCapture } from './capture-bench';
import { benchColdStart } from './cold-start';

const browser = await launch();
try {
  // The capture page runs on the development server; the production build comes after it, since building
  // switches the process to production mode.
  await benchCapture(browser);
  await benchColdStart(browser);
} finally {
  await browser.close();
}
