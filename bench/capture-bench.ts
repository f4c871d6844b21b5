import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PHONE } from '../e2e/helpers/app';
import { launch } from '../e2e/helpers/chromium';
import { fakeCameraArgs } from '../e2e/helpers/y4m';
import { NOISY_HEIGHT, NOISY_WIDTH, writeNoisyY4m } from './noisy-camera';
import { buildAndServe } from './serve';
import { describeRatios, describeTimes, kib, pairRatios, summarise } from './stats';

/** Captures measured per kind (the app's path and its floor), interleaved. */
const ROUNDS = 300;
const WARM_UP_ROUNDS = 20;
const HEAP_CAPTURES = 200;

/** Without cross-origin isolation the page's clock is rounded to 0.1 ms, a good part of a capture. */
const ISOLATED = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

interface RunResult {
  app: number[];
  floor: number[];
  jpegBytes: number[];
  picture: { width: number; height: number; quality: number };
  frame: { width: number; height: number };
  crossOriginIsolated: boolean;
}

/** Picture → ColourSample in headless Chromium at the standard picture size of a 360 × 640 window. */
export async function benchCapture(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'colorimeter-camera-'));
  const server = await buildAndServe({ pages: ['bench/capture.html'], headers: ISOLATED });
  const browser = await launch(fakeCameraArgs(writeNoisyY4m(dir)));
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error(`capture page error: ${err.message}`));
    await page.goto(`${server.url}bench/capture.html`);
    await page.waitForFunction('window.camera?.ready && window.bench?.ready');
    if (!(await page.evaluate('window.camera.GlobalValues.startCamera()')))
      throw new Error('camera did not start');

    await page.evaluate(`window.bench.run(${WARM_UP_ROUNDS})`);
    const result = (await page.evaluate(`window.bench.run(${ROUNDS})`)) as RunResult;
    const app = summarise(result.app);
    const floor = summarise(result.floor);
    const ratios = summarise(pairRatios(result.app, result.floor));
    const jpeg = summarise(result.jpegBytes);

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await cdp.send('Runtime.getHeapUsage');
    await page.evaluate(`window.bench.runApp(${HEAP_CAPTURES})`);
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await cdp.send('Runtime.getHeapUsage');
    await context.close();

    const { width, height, quality } = result.picture;
    console.log(
      `\nCapture: take picture → ColourSample, ${width} × ${height} JPEG at quality ${quality}, ` +
        `Chromium's fake camera at ${result.frame.width} × ${result.frame.height} ` +
        `(shaded, noisy frames of ${NOISY_WIDTH} × ${NOISY_HEIGHT}), no CPU slowdown`,
    );
    console.log(
      `  crossOriginIsolated ${result.crossOriginIsolated}; ${ROUNDS} rounds, app and floor alternating; ` +
        `JPEG median ${kib(jpeg.median)}`,
    );
    console.log(`  app (GlobalValues.takePicture + sampleColour)  ${describeTimes(app)}`);
    console.log(`  floor (same canvas steps, nothing around them) ${describeTimes(floor)}`);
    console.log(
      `  ratio app / floor: of the medians ${(app.median / floor.median).toFixed(3)}; ` +
        `per round ${describeRatios(ratios)}`,
    );
    console.log(
      `  JS heap after forced GC: ${kib(before.usedSize)} before, ${kib(after.usedSize)} after ` +
        `${HEAP_CAPTURES} captures: growth ${kib(after.usedSize - before.usedSize)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
