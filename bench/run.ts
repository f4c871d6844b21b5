/**
 * Benchmarks in headless Chromium, printing figures and asserting nothing: the capture screen's tap on
 * "GET COLOUR" to its alert against a bare frame grab and against the browser's JPEG round trip, with the
 * JS heap over those captures; the cold start of the production build, online and offline from its
 * worker, and its first page transitions against a blank Lit + Ionic page.
 *
 *   npm run bench                       both parts, 30 cold loads of each start
 *   BENCH_ONLY=capture npm run bench    the capture part alone (a minute or two)
 *   BENCH_ONLY=start-up npm run bench   the start-up part alone
 *   BENCH_LOADS=40 npm run bench        more loads, steadier medians, longer run
 *   BENCH_BASELINE=../old/dist npm run bench
 *                                       also an earlier version's build: its first, later and offline
 *                                       starts and its pushes, in the same rounds
 */
import { launch } from '../e2e/helpers/chromium';
import { benchCapture } from './capture-bench';
import { benchColdStart } from './cold-start';

const PARTS = ['capture', 'start-up'] as const;
const only = process.env.BENCH_ONLY || undefined;
if (only !== undefined && !(PARTS as readonly string[]).includes(only))
  throw new Error(`BENCH_ONLY must be one of ${PARTS.join(', ')}, not ${only}`);

const began = performance.now();
if (only !== 'start-up') await benchCapture();
if (only !== 'capture') {
  const browser = await launch();
  try {
    await benchColdStart(browser);
  } finally {
    await browser.close();
  }
}
console.log(`\nBenchmark took ${((performance.now() - began) / 1000).toFixed(0)} s`);
