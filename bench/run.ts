/**
 * Benchmarks in headless Chromium, printing figures and asserting nothing: the capture screen's tap on
 * "GET COLOUR" to its alert against a bare frame grab and against the browser's JPEG round trip, with the
 * JS heap over those captures; the cold start of the production build, online and offline from its
 * worker, and its first page transitions against a blank Lit + Ionic page; the results log of one profile
 * at 100 to 100 000 readings (open, save, delete, CSV export, their longest frames, the heap, growth); the
 * import of a profiles file of 10 000 and 100 000 profiles and the list's open with them.
 *
 *   npm run bench                       every part, 30 cold loads of each start
 *   BENCH_ONLY=capture npm run bench    the capture part alone (a minute or two)
 *   BENCH_ONLY=start-up npm run bench   the start-up part alone
 *   BENCH_ONLY=results-log npm run bench
 *                                       the results log of one profile at 100 to 100 000 readings alone
 *                                       (BENCH_ROUNDS=3 rounds, medians printed)
 *   BENCH_ONLY=import npm run bench     profiles at lab scale alone: the import of 10 000 and 100 000
 *                                       profiles and the list's open with them stored
 *   BENCH_LOADS=40 npm run bench        more loads, steadier medians, longer run
 *   BENCH_BASELINE=../old/dist npm run bench
 *                                       also an earlier version's build: its first, later and offline
 *                                       starts and its pushes, in the same rounds
 *   BENCH_ONLY=coverage npm run bench   how often the detection screen's 95 % intervals hold the truth,
 *                                       under even, dimmer and tinted light (bench/coverage.e2e.ts, about
 *                                       ten minutes; not part of the default run)
 */
import { spawnSync } from 'node:child_process';
import { launch } from '../e2e/helpers/chromium';
import { benchCapture } from './capture-bench';
import { benchColdStart } from './cold-start';
import { benchImport } from './import-bench';
import { benchResultsLog } from './results-log';
import { buildAndServe } from './serve';

const PARTS = ['capture', 'start-up', 'results-log', 'import', 'coverage'] as const;
const only = process.env.BENCH_ONLY || undefined;
if (only !== undefined && !(PARTS as readonly string[]).includes(only))
  throw new Error(`BENCH_ONLY must be one of ${PARTS.join(', ')}, not ${only}`);

const runs = (part: (typeof PARTS)[number]) => only === undefined || only === part;
const began = performance.now();
if (only === 'coverage') {
  // Its profiles are made and measured through the screens, in parallel pages, by the browser tests' runner.
  const run = spawnSync('npx', ['vitest', 'run', '--config', 'bench/vitest.coverage.config.ts'], {
    stdio: 'inherit',
  });
  process.exitCode = run.status ?? 1;
}
if (runs('capture')) await benchCapture();
for (const [part, bench] of [
  ['start-up', benchColdStart],
  ['import', benchImport],
] as const) {
  if (!runs(part)) continue;
  const browser = await launch();
  try {
    await bench(browser);
  } finally {
    await browser.close();
  }
}
if (runs('results-log')) {
  const [browser, server] = await Promise.all([launch(), buildAndServe()]);
  try {
    await benchResultsLog(browser, server);
  } finally {
    await browser.close();
    await server.close();
  }
}
console.log(`\nBenchmark took ${((performance.now() - began) / 1000).toFixed(0)} s`);
