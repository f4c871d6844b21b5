import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  alertButton,
  appReady,
  openAlert,
  PHONE,
  pushByTag,
  setStored,
  settled,
  tap,
} from '../e2e/helpers/app';
import { launch } from '../e2e/helpers/chromium';
import { capturedProfile } from '../e2e/helpers/profiles';
import { fakeCameraArgs } from '../e2e/helpers/y4m';
import { samplePosition } from '../src/analysis';
import { GlobalValues } from '../src/app/global-values';
import { coverCrop, pictureSize } from '../src/platform/camera-web-geometry';
import { FIRST_RUN_KEY } from '../src/storage/keys';
import { ARM_TAP, referencesScript } from './capture';
import { NOISY_HEIGHT, NOISY_WIDTH, writeNoisyY4m } from './noisy-camera';
import { buildAndServe } from './serve';
import { describeRatios, describeTimes, kib, pairRatios, summarise } from './stats';

const CPU_SLOWDOWN = 4;
/** Rounds measured, each one frame grab, one JPEG path (in turn first) and one tap. */
const ROUNDS = 40;
/** Rounds before the measured ones, so that first uses (shaders, the decoder, the alert's code) fall on none. */
const WARM_UP_ROUNDS = 5;

/** Without cross-origin isolation the page's clock is rounded to 0.1 ms, a good part of a frame grab. */
const ISOLATED = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

interface Rounds {
  grab: number[];
  jpeg: number[];
  tap: number[];
  jpegBytes: number[];
}

/** The RGB alert and then the concentration prompt that every "GET COLOUR" opens, closed as a user would. */
async function closeAlerts(page: Page): Promise<void> {
  await alertButton(page, 'OK');
  await alertButton(page, 'Cancel');
  await settled(page);
}

async function round(page: Page, grabFirst: boolean, into: Rounds): Promise<void> {
  const refs = (await page.evaluate(`(async () => {
    const c = window.__capture;
    const grabFirst = ${grabFirst};
    const first = grabFirst ? await c.grab() : await c.jpeg();
    const second = grabFirst ? await c.jpeg() : await c.grab();
    return grabFirst ? { grab: first, jpeg: second } : { grab: second, jpeg: first };
  })()`)) as { grab: number; jpeg: { ms: number; bytes: number } };
  await page.evaluate(ARM_TAP);
  await tap(page, 'GET COLOUR');
  const tapMs = (await page.evaluate('window.__tap')) as number;
  if (!Number.isFinite(tapMs)) throw new Error('the tap on "GET COLOUR" never reached the page');
  await closeAlerts(page);
  into.grab.push(refs.grab);
  into.jpeg.push(refs.jpeg.ms);
  into.jpegBytes.push(refs.jpeg.bytes);
  into.tap.push(tapMs);
}

/**
 * The capture screen of the production build with Chromium's fake camera at 4× CPU slowdown: the app's tap
 * on "GET COLOUR" until its RGB alert is shown, against a bare frame grab (the floor) and against the
 * browser's JPEG round trip of the app's picture, on the same preview, in the same rounds.
 */
export async function benchCapture(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'colorimeter-camera-'));
  const server = await buildAndServe({ headers: ISOLATED });
  const browser = await launch(fakeCameraArgs(writeNoisyY4m(dir)));
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error(`capture page error: ${err.message}`));
    await page.goto(server.url);
    await setStored(page, FIRST_RUN_KEY, true);
    await page.reload();
    await appReady(page);
    await pushByTag(page, 'page-take-picture', {
      paras: capturedProfile('Bench', 0, [
        [[0, 0, 0], 0],
        [[0, 0, 0], 1],
      ]),
    });
    // The picture asked for as the screen opens, once the camera runs.
    await openAlert(page);
    await closeAlerts(page);

    const request = { width: PHONE.width, height: PHONE.height * GlobalValues.picHeight };
    const { width, height } = pictureSize(request);
    const frame = (await page.evaluate(`(() => {
      const v = document.querySelector('[data-camera-preview] video');
      return { width: v.videoWidth, height: v.videoHeight };
    })()`)) as { width: number; height: number };
    const quality = GlobalValues.picQuality;
    await page.evaluate(
      referencesScript({
        width,
        height,
        quality: quality / 100,
        crop: coverCrop(frame, { width, height }),
        ...samplePosition(width, height),
      }),
    );
    const isolated = (await page.evaluate('window.crossOriginIsolated')) as boolean;

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const warmUp: Rounds = { grab: [], jpeg: [], tap: [], jpegBytes: [] };
    for (let i = 0; i < WARM_UP_ROUNDS; i++) await round(page, i % 2 === 0, warmUp);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await cdp.send('Runtime.getHeapUsage');
    const measured: Rounds = { grab: [], jpeg: [], tap: [], jpegBytes: [] };
    for (let i = 0; i < ROUNDS; i++) await round(page, i % 2 === 0, measured);
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await cdp.send('Runtime.getHeapUsage');
    await context.close();

    const grab = summarise(measured.grab);
    const jpeg = summarise(measured.jpeg);
    const tapped = summarise(measured.tap);
    const ratio = (a: number[], b: number[]) => {
      const per = summarise(pairRatios(a, b));
      return `of the medians ${(summarise(a).median / summarise(b).median).toFixed(2)}; per round ${describeRatios(per)}`;
    };
    console.log(
      `\nCapture on the capture screen of the production build, ${CPU_SLOWDOWN}× CPU slowdown: ` +
        `${width} × ${height} pictures at quality ${quality}, Chromium's fake camera at ` +
        `${frame.width} × ${frame.height} (shaded, noisy frames of ${NOISY_WIDTH} × ${NOISY_HEIGHT})`,
    );
    console.log(
      `  crossOriginIsolated ${isolated}; ${ROUNDS} rounds after ${WARM_UP_ROUNDS} unmeasured, each a frame ` +
        `grab, a JPEG path (in turn first) and a tap; JPEG median ${kib(summarise(measured.jpegBytes).median)}`,
    );
    console.log(`  floor: frame grab (video → canvas → one pixel)         ${describeTimes(grab)}`);
    console.log(`  JPEG path (… → JPEG → base64 → decode → one pixel)    ${describeTimes(jpeg)}`);
    console.log(`  app: tap on "GET COLOUR" to its RGB alert's first frame ${describeTimes(tapped)}`);
    console.log(`  app / floor:     ${ratio(measured.tap, measured.grab)}`);
    console.log(`  app / JPEG path: ${ratio(measured.tap, measured.jpeg)}`);
    console.log(`  JPEG path / floor: ${ratio(measured.jpeg, measured.grab)}`);
    console.log(
      `  JS heap after forced GC: ${kib(before.usedSize)} before, ${kib(after.usedSize)} after ` +
        `${ROUNDS} rounds: growth ${kib(after.usedSize - before.usedSize)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
