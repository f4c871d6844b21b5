import type { Browser } from 'playwright-core';
import { PHONE } from '../e2e/helpers/app';
import { cameraStandin } from '../e2e/helpers/camera-standin';
import { startDevServer } from '../e2e/helpers/dev-server';
import { againstGoal, describeTimes, summarise } from './stats';

/** Captures measured per kind (the app's path and each floor), interleaved. */
const ROUNDS = 300;
const WARM_UP_ROUNDS = 20;
const HEAP_CAPTURES = 200;

const GOAL_RATIO = 1.2;
const GOAL_MEDIAN_MS = 33;
const GOAL_HEAP_GROWTH_BYTES = 1024 * 1024;

interface RunResult {
  app: number[];
  floorBlob: number[];
  floorText: number[];
  size: { width: number; height: number; quality: number };
}

/** Picture → ColourSample in headless Chromium at the standard picture size of a 360 × 640 window. */
export async function benchCapture(browser: Browser): Promise<void> {
  const server = await startDevServer();
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    await context.addInitScript(cameraStandin({ colour: [180, 90, 40] }));
    const page = await context.newPage();
    await page.goto(`${server.url}bench/capture.html`);
    await page.waitForFunction('window.camera?.ready && window.bench?.ready');
    if (!(await page.evaluate('window.camera.GlobalValues.startCamera()')))
      throw new Error('camera did not start');

    await page.evaluate(`window.bench.run(${WARM_UP_ROUNDS})`);
    const result = (await page.evaluate(`window.bench.run(${ROUNDS})`)) as RunResult;
    const app = summarise(result.app);
    const floorBlob = summarise(result.floorBlob);
    const floorText = summarise(result.floorText);
    const floor = Math.min(floorBlob.median, floorText.median);
    const ratio = app.median / floor;

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await cdp.send('Runtime.getHeapUsage');
    await page.evaluate(`window.bench.runApp(${HEAP_CAPTURES})`);
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await cdp.send('Runtime.getHeapUsage');
    const growth = after.usedSize - before.usedSize;
    await context.close();

    const { width, height, quality } = result.size;
    console.log(
      `\nCapture: take picture → ColourSample, ${width} × ${height} JPEG at quality ${quality}, stand-in camera 640 × 480`,
    );
    console.log(`  app (GlobalValues.takePicture + sampleColour)   ${describeTimes(app)}`);
    console.log(`  floor: draw, toBlob JPEG, decode, 1 pixel       ${describeTimes(floorBlob)}`);
    console.log(`  floor: draw, toDataURL, base64, decode, 1 pixel ${describeTimes(floorText)}`);
    console.log(
      `  ${againstGoal(`ratio to the faster floor ${ratio.toFixed(2)}`, `≤ ${GOAL_RATIO}`, ratio <= GOAL_RATIO)}`,
    );
    console.log(
      `  ${againstGoal(`median ${app.median.toFixed(2)} ms`, `≤ ${GOAL_MEDIAN_MS} ms`, app.median <= GOAL_MEDIAN_MS)}`,
    );
    console.log(
      `  JS heap after forced GC: ${kb(before.usedSize)} before, ${kb(after.usedSize)} after ${HEAP_CAPTURES} captures`,
    );
    console.log(
      `  ${againstGoal(`heap growth ${kb(growth)}`, '< 1024 KB', growth < GOAL_HEAP_GROWTH_BYTES)}`,
    );
  } finally {
    await server.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
