/**
 * Benchmarks in headless Chromium, printing figures and asserting nothing: the capture path (picture →
 * ColourSample) against the bare browser cost of the same steps and the JS heap over many captures; the
 * cold start of the production build, online and offline from its worker, and its first page transitions
 * against a blank Lit + Ionic page.
 *
 *   npm run bench                  30 cold loads of each start
 *   BENCH_LOADS=40 npm run bench   more loads, steadier medians, longer run
 *   BENCH_BASELINE=../old/dist npm run bench
 *                                  also the later start and pushes of an earlier version's build
 */
import { launch } from '../e2e/helpers/chromium';
import { benchCapture } from './capture-bench';
import { benchColdStart } from './cold-start';

const began = performance.now();
await benchCapture();
const browser = await launch();
try {
  await benchColdStart(browser);
} finally {
  await browser.close();
}
console.log(`\nBenchmark took ${((performance.now() - began) / 1000).toFixed(0)} s`);
