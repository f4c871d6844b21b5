import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CameraTestPage } from './fixtures/camera';
import { PHONE, useServerAndBrowser } from './helpers/app';
import {
  aimColumn,
  cameraPreviewState,
  cameraStandin,
  endCameraTracks,
  heldCameraStarts,
  liveCameraTracks,
  releaseCameraStarts,
  type StandinOptions,
  setCameraColour,
  setCameraScene,
  setPageVisibility,
  wakeLockStandin,
  wakeLockState,
} from './helpers/camera-standin';
import { launch } from './helpers/chromium';
import { startDevServer } from './helpers/dev-server';
import { expectedRgb, fakeCameraArgs, writeSolidY4m } from './helpers/y4m';

/**
 * Types window.camera for the callbacks given to page.evaluate. Those callbacks run in the page,
 * so they cannot close over variables of the test: values go in as the second argument and come
 * back as serialised copies.
 */
declare global {
  interface Window {
    camera: CameraTestPage;
  }
}

/**
 * The user agent is all that sets an iOS page apart from an Android one here. Viewport and scale
 * stay the same, so the preview's top of 85 instead of 58 follows from this string alone.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
/** A solid colour read back after a JPEG round trip at quality 50 lies within this many levels. */
const JPEG_TOLERANCE = 4;

/**
 * The server and the browser are read from this object only when a page is opened. The default
 * parameter of openCameraPage is evaluated at each call, not when the module loads.
 */
const served = useServerAndBrowser(startDevServer);

interface FixtureOptions {
  ios?: boolean;
  /** The stand-in camera, or false for none (the browser's own camera, if any). */
  standin?: StandinOptions | false;
  /** Extra init scripts, run after the stand-in's. */
  scripts?: string[];
}

/** The camera test page in a fresh 360 × 640 phone context. Page errors fail the test. */
async function openCameraPage(
  opts: FixtureOptions = {},
  on: Browser = served.browser,
): Promise<{ page: Page; errors: string[] }> {
  // A fresh context for each call keeps init scripts and stored state of one test out of the next.
  // With a scale factor of 1, a CSS pixel is also one screenshot pixel.
  const context = await on.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    ...(opts.ios ? { userAgent: IPHONE_UA } : {}),
  });
  // Init scripts run before the page's own scripts, but only on navigations that follow their
  // registration, so all of them have to be added before goto.
  if (opts.standin !== false) await context.addInitScript(cameraStandin(opts.standin ?? {}));
  for (const script of opts.scripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so errors raised while the page loads are caught too. The array goes on
  // filling after it is returned, which is why tests compare it with [] as their last step.
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(`${served.server.url}e2e/fixtures/camera.html`);
  // The load event alone does not tell that the fixture has set itself up, so its own flag is
  // awaited. The optional chaining covers the time before window.camera exists.
  await page.waitForFunction(() => window.camera?.ready === true);
  return { page, errors };
}

const startCamera = (page: Page) => page.evaluate(() => window.camera.GlobalValues.startCamera());
const capture = (page: Page) => page.evaluate(() => window.camera.captureColour());
/**
 * The lines come back as a snapshot; later log entries do not appear in it, so a test has to call
 * this again after further actions.
 */
const logLines = (page: Page) => page.evaluate(() => [...window.camera.log]);

function expectNear(
  sample: { red: number; green: number; blue: number } | undefined,
  rgb: readonly number[],
  tolerance: number,
) {
  // Accepting undefined lets callers hand over the result of a capture as it is: a missing sample
  // then fails here with a clear message instead of at the property reads below.
  expect(sample).toBeDefined();
  const got = [sample!.red, sample!.green, sample!.blue];
  for (let i = 0; i < 3; i++) {
    // The bound is inclusive and holds for each channel on its own: 200 with a tolerance of 4
    // accepts 196 to 204. The message names the failing channel, index 1 giving G.
    expect(Math.abs(got[i] - rgb[i]), `channel ${'RGB'[i]}: read ${got} for ${rgb}`).toBeLessThanOrEqual(
      tolerance,
    );
  }
}

describe('the preview', () => {
  it.each([
    { os: 'Android', ios: false, top: 58 },
    { os: 'iOS', ios: true, top: 85 },
  ])(
    'on $os lies at left 0, top $top, full width, 0.4 of the height, in front of the screen',
    async ({ ios, top }) => {
      const { page, errors } = await openCameraPage({ ios });
      expect(await startCamera(page)).toBe(true);
      const state = await cameraPreviewState(page);
      expect(state).toMatchObject({ present: true, visible: true, track: 'live', message: null });
      // The height is 0.4 × 640 = 256. Only the top depends on the platform.
      expect(state.rect).toEqual({ x: 0, y: top, width: 360, height: 256 });
      expect(await page.evaluate(() => window.camera.GlobalValues.cameraShowing)).toBe(false);
      // elementFromPoint gives the topmost element, so this checks stacking as well as position.
      // For the top of 58 the points are at y 186, the preview's middle, and y 324, 10 px under
      // its lower edge at 314; for 85 they are at 213 and 351.
      const hits = await page.evaluate(
        ([centreY, belowY]) => {
          const at = document.elementFromPoint(180, centreY);
          return {
            centre: Boolean(at?.closest('[data-camera-preview]')),
            below: document.elementFromPoint(180, belowY)?.closest('#screen') !== null,
          };
        },
        [top + 128, top + 256 + 10],
      );
      expect(hits).toEqual({ centre: true, below: true });
      await page.screenshot({ path: `e2e/artifacts/camera-preview-${ios ? 'ios' : 'android'}.png` });
      expect(errors).toEqual([]);
    },
  );

  it("lets the app's alerts open in front of it, so their text over the preview can be read", async () => {
    const { page, errors } = await openCameraPage();
    await startCamera(page);
    // The listener is registered before the alert is opened, or the event could pass unseen and
    // the wait would hang. The alert's own promise is left unawaited, as the OK button is clicked
    // only after this callback has returned.
    const hit = await page.evaluate(async () => {
      const presented = new Promise((resolve) =>
        document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
      );
      void window.camera.dialogs.nativeAlert('R:120, G:45, B:200', 'RGB', 'OK');
      await presented;
      const header = document.querySelector('ion-alert .alert-title')!.getBoundingClientRect();
      // The centre of the title is probed: if the preview were stacked above the alert, the hit
      // would belong to the preview and inAlert would be false.
      const at = document.elementFromPoint(header.x + header.width / 2, header.y + header.height / 2);
      return { headerTop: header.y, inAlert: Boolean(at?.closest('ion-alert')) };
    });
    // The alert's title lies within the preview's rectangle on a 640 px high window.
    expect(hit.headerTop).toBeGreaterThan(58);
    expect(hit.headerTop).toBeLessThan(58 + 256);
    expect(hit.inAlert).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/camera-alert.png' });
    await page.getByRole('button', { name: 'OK' }).click();
    expect(errors).toEqual([]);
  });

  it('marks the point that is read, a little up and left of its centre, without catching taps', async () => {
    const { page } = await openCameraPage({ standin: { colour: [40, 90, 160] } });
    await startCamera(page);
    const mark = await page.evaluate(() => {
      const el = document.querySelector('[data-camera-preview] .camera-preview-mark')!;
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, events: getComputedStyle(el).pointerEvents };
    });
    // The 640 × 480 stand-in fills the 360 × 256 preview at 360/640 and the 360 × 371 picture at 371/480, so
    // the 4.5 and 5 picture pixels between the read pixel's centre and the picture's centre shrink by their ratio.
    const k = 360 / 640 / (371 / 480);
    // The picture is 360 × 371 and pixel (175, 180) is read, whose centre is (175.5, 180.5). The
    // picture's centre is (180, 185.5), hence offsets of 4.5 and 5. With k about 0.728 the mark is
    // expected near x 176.73 and y 182.36, and one decimal place allows 0.05 px either way.
    expect(mark.x).toBeCloseTo(180 - 4.5 * k, 1);
    expect(mark.y).toBeCloseTo(58 + 128 - 5 * k, 1);
    // Without this the mark would take the taps meant for what lies under it.
    expect(mark.events).toBe('none');
  });
});

describe('pictures', () => {
  it('a 360 × 640 window asks for 360 × 371.2 at quality 50; the picture is read at its own centre less 5', async () => {
    const { page } = await openCameraPage();
    await startCamera(page);
    const result = await page.evaluate(async () => {
      const { GlobalValues, pictureInfo } = window.camera;
      const picture = await GlobalValues.takePicture();
      return {
        request: GlobalValues.pictureRequest(),
        isPlainBase64: /^[A-Za-z0-9+/]+=*$/.test(picture!),
        isJpeg: atob(picture!.slice(0, 8)).startsWith('\xff\xd8\xff'),
        info: await pictureInfo(picture!),
      };
    });
    expect(result.request).toEqual({ width: 360, height: 371.2, quality: 50 });
    expect(result.isPlainBase64).toBe(true);
    expect(result.isJpeg).toBe(true);
    // The requested height of 371.2 comes back as 371 whole rows. Half of each side, rounded down,
    // less 5 gives the read pixel: 180 - 5 = 175 and 185 - 5 = 180.
    expect(result.info).toMatchObject({ width: 360, height: 371, x: 175, y: 180 });
  });

  it('frame the camera picture as the preview does: the same centred crop, here the full height', async () => {
    // A 640 × 480 frame fills a 360 × 371 picture by its height: frame columns 87..553 and every row. Bands
    // outside those columns must not show; the thin band along the top must.
    const overlay = `(ctx, w, h) => {
      ctx.fillStyle = 'rgb(255, 0, 0)'; ctx.fillRect(0, 0, 80, h); ctx.fillRect(w - 80, 0, 80, h);
      ctx.fillStyle = 'rgb(0, 0, 255)'; ctx.fillRect(0, 0, w, 12);
    }`;
    // The picture's scale is 371/480, so its 360 columns cover about 466 frame columns, which
    // leaves 87 cut off on either side. The red bands cover columns 0 to 79 and 560 to 639 and so
    // fall just outside the crop; a crop that is off-centre or too wide lets one of them in.
    const { page } = await openCameraPage({
      standin: { colour: [128, 128, 128], overlay },
    });
    await startCamera(page);
    const read = await page.evaluate(async () => {
      const { GlobalValues, pixelAt } = window.camera;
      const picture = (await GlobalValues.takePicture())!;
      // Columns 1 and 358 lie next to the picture's side edges, where a shifted crop shows first.
      // The 12 blue frame rows shrink to about 9 picture rows, so row 2 lies inside the band.
      return {
        left: await pixelAt(picture, 1, 185),
        right: await pixelAt(picture, 358, 185),
        top: await pixelAt(picture, 180, 2),
        centre: await pixelAt(picture, 180, 185),
      };
    });
    // pixelAt names its channels r, g and b, while expectNear wants the names that samples carry.
    const rgb = (p: { r: number; g: number; b: number }) => ({ red: p.r, green: p.g, blue: p.b });
    expectNear(rgb(read.left), [128, 128, 128], 8);
    expectNear(rgb(read.right), [128, 128, 128], 8);
    expectNear(rgb(read.top), [0, 0, 255], 24);
    expectNear(rgb(read.centre), [128, 128, 128], JPEG_TOLERANCE);
  });

  it.each([
    [200, 100, 95, 45],
    [201, 101, 95, 45],
    [640, 480, 315, 235],
  ])('the decoder reads a %i × %i JPEG at column %i, row %i, exactly', async (width, height, x, y) => {
    // No camera is needed: the pictures are drawn in the page, so these cases test the decoder
    // apart from the capture path. The read pixel is half of each side, rounded down, less 5. The
    // 201 × 101 case checks the rounding: 100 - 5 = 95 and 50 - 5 = 45, the same as for 200 × 100.
    const { page } = await openCameraPage({ standin: false });
    const read = await page.evaluate(
      async ([w, h, px, py]) => {
        const { sampleColour, patternJpeg, patternGrey } = window.camera;
        return {
          sample: await sampleColour(patternJpeg(w, h)),
          want: patternGrey(px, py),
          centre: patternGrey(Math.floor(w / 2), Math.floor(h / 2)),
        };
      },
      [width, height, x, y],
    );
    // Guards the test itself: if the pattern had the same grey at the centre and at the read
    // pixel, a decoder that reads the wrong one would pass as well.
    expect(read.centre).not.toBe(read.want);
    expectNear(read.sample, [read.want, read.want, read.want], 2);
    // A sample's alpha runs from 0 to 1, whereas the raw pixel of squareAt carries 255 for opaque.
    expect(read.sample.alpha).toBe(1);
  });

  it.each([
    // Inside the picture: the whole 21 × 21 square, the pixel at its centre.
    [640, 480, 315, 235, { width: 21, height: 21, x: 10, y: 10 }],
    // At the top left and the bottom right corners: clipped to the picture.
    [200, 100, 3, 2, { width: 14, height: 13, x: 3, y: 2 }],
    [200, 100, 197, 95, { width: 13, height: 15, x: 10, y: 10 }],
  ])(
    'the decoder reads the square around pixel (%i × %i, %i, %i) exactly, clipped to the picture',
    async (width, height, x, y, shape) => {
      // With a reach of 10 the full square is 2 × 10 + 1 = 21 wide. Around column 3 it would span
      // -7 to 13 and is cut to 0 to 13: 14 columns, with the pixel at offset 3. Around column 197
      // it is cut to 187 to 199: 13 columns, with the pixel still at offset 10. Rows work alike.
      const { page } = await openCameraPage({ standin: false });
      const read = await page.evaluate(
        ([w, h, px, py]) => {
          const { patternJpeg, squareAt } = window.camera;
          return squareAt(patternJpeg(w, h), px, py, 10);
        },
        [width, height, x, y],
      );
      expect({ width: read.width, height: read.height, x: read.x, y: read.y }).toEqual(shape);
      // Clipped positions are left out rather than padded, so the count equals the clipped area:
      // 14 × 13 = 182 in the second case.
      expect(read.pixels).toHaveLength(shape.width * shape.height);
      // Each entry holds the three channels read and, fourth, the grey they are held against. JPEG
      // coding may move a channel by up to 2 levels.
      for (const [r, g, b, grey] of read.pixels) {
        for (const value of [r, g, b]) expect(Math.abs(value - grey)).toBeLessThanOrEqual(2);
      }
      // Pixels are stored row by row, so the index is row × width + column: 10 × 21 + 10 = 220 for
      // the unclipped square, the middle of its 441 entries. The single pixel must equal that
      // entry exactly, since both stem from one decoding.
      const centre = read.pixels[read.y * read.width + read.x];
      expect([read.pixel.r, read.pixel.g, read.pixel.b, read.pixel.a]).toEqual([...centre.slice(0, 3), 255]);
    },
  );

  it('a picture that is no JPEG yields no sample, and the failure is logged', async () => {
    const { page, errors } = await openCameraPage({ standin: false });
    const outcome = await page.evaluate(async () => {
      const { sampleColour } = window.camera;
      const reasons: string[] = [];
      // Two ways to fail: the first text is not valid base64, the second decodes but holds no
      // picture. Each rejection is turned into an entry, so the first failure does not keep the
      // second text from being tried.
      for (const text of ['not base64 !', btoa('plain text, not a picture')]) {
        await sampleColour(text).then(
          () => reasons.push('decoded'),
          (err: Error) => reasons.push(err.name),
        );
      }
      return reasons;
    });
    expect(outcome).not.toContain('decoded');
    // The failures reach the caller as rejections and must not show up as uncaught page errors
    // besides.
    expect(errors).toEqual([]);
  });
});

describe('colours from the stand-in camera', () => {
  it('are read within 4 levels after the JPEG round trip, and a changed colour is read after the change', async () => {
    const { page } = await openCameraPage({ standin: { colour: [200, 120, 40] } });
    expect(await startCamera(page)).toBe(true);
    expectNear(await capture(page), [200, 120, 40], JPEG_TOLERANCE);
    for (const rgb of [
      [10, 200, 90],
      [250, 250, 250],
      [5, 5, 5],
      [128, 64, 220],
    ] as const) {
      // No pause follows the change, so a picture that still showed the previous colour would
      // fail. Consecutive colours lie far more than 4 levels apart.
      await setCameraColour(page, rgb[0], rgb[1], rgb[2]);
      expectNear(await capture(page), rgb, JPEG_TOLERANCE);
    }
  });

  it('with grain, read over the square around the aim: its mean is the colour, its one pixel is not', async () => {
    const { page } = await openCameraPage({ standin: { colour: [128, 100, 160] } });
    await startCamera(page);
    // The colour as the camera path gives it back without grain: the reference of the grain's reading.
    const even = await page.evaluate(() => window.camera.captureReading());
    // Read before the grain is switched on. Comparing with this reading instead of the nominal
    // colour cancels what the JPEG round trip shifts, which allows a tolerance of 1 below instead
    // of 4.
    expect(even?.uneven).toBe(false);
    await setCameraScene(page, { noise: 40 });
    const grain = await page.evaluate(() => window.camera.captureReading());
    const truth = [even!.pixel.red, even!.pixel.green, even!.pixel.blue];
    expectNear(grain?.area, truth, 1);
    const pixelOff = [grain!.pixel.red, grain!.pixel.green, grain!.pixel.blue].map((v, i) => v - truth[i]);
    // One channel that is off by more than 1 is enough. Were the single pixel as close as the
    // mean, the test would not show that averaging over the square helps.
    expect(Math.max(...pixelOff.map(Math.abs))).toBeGreaterThan(1);
    expect(grain?.uneven).toBe(true);
  });

  it('grain taken away: the next picture is even, however soon it is taken', async () => {
    const { page } = await openCameraPage({ standin: { colour: [128, 100, 160] } });
    await startCamera(page);
    // Grain keeps the frame's mean, which is all a scaled-down look at the preview sees: the change back
    // has to be told from frames, round after round.
    const rounds: { grain?: boolean; even?: boolean }[] = [];
    for (let round = 0; round < 8; round++) {
      await setCameraScene(page, { noise: 40 });
      const grain = (await page.evaluate(() => window.camera.captureReading()))?.uneven;
      // An empty scene takes the noise away again; no wait follows, so the next reading must not
      // use a frame from before the change.
      await setCameraScene(page, {});
      // The comparison with false keeps a missing reading from passing as an even one.
      const even = (await page.evaluate(() => window.camera.captureReading()))?.uneven === false;
      rounds.push({ grain, even });
    }
    // All rounds are compared at once, so a failure shows which of them went wrong.
    expect(rounds).toEqual(Array(8).fill({ grain: true, even: true }));
  });

  it('split at the aim into two colours: the reading is uneven; back to one colour, even', async () => {
    const { page } = await openCameraPage({ standin: { colour: [200, 120, 40] } });
    await startCamera(page);
    // The edge runs through the aim, so the square holds both colours. Green is 120 in both; only
    // red and blue tell them apart.
    await setCameraScene(page, { split: { colour: [40, 120, 200], column: aimColumn() } });
    const split = await page.evaluate(() => window.camera.captureReading());
    expect(split?.uneven).toBe(true);
    // Either side of the edge lies in the square: its mean is neither colour.
    expect(split!.area.red).toBeGreaterThan(60);
    // Red is 200 on one side and 40 on the other, so an equal share gives 120. The bounds of 60
    // and 180 leave room for an unequal one but exclude a square lying wholly on one side.
    expect(split!.area.red).toBeLessThan(180);
    await setCameraScene(page, {});
    expect((await page.evaluate(() => window.camera.captureReading()))?.uneven).toBe(false);
  });

  it('a picture asked for while the camera starts waits for its first frame, then reads the camera', async () => {
    const { page } = await openCameraPage({ standin: { colour: [30, 160, 200] } });
    // The start is not awaited before the picture is asked for; awaiting it first would remove the
    // overlap under test. Its result is collected only once the sample is there.
    const early = await page.evaluate(async () => {
      const { GlobalValues, captureColour } = window.camera;
      const started = GlobalValues.startCamera();
      const sample = await captureColour();
      return { sample: sample ?? null, started: await started };
    });
    expect(early.started).toBe(true);
    expectNear(early.sample ?? undefined, [30, 160, 200], JPEG_TOLERANCE);
    // Waiting for the first frame is no error, so nothing may be logged.
    expect(await logLines(page)).toEqual([]);
  });
});

/** Waits until the preview's camera delivers frames: its track is live and it says nothing in its place. */
async function untilRunning(page: Page) {
  // Polls because a start finishes some time after the action that causes it. Track and message
  // come from one read, so they describe the same moment.
  await expect
    .poll(async () => {
      const { track, message } = await cameraPreviewState(page);
      return { track, message };
    })
    .toEqual({ track: 'live', message: null });
}

/** What a picture request comes to: 'taken', or the reason the preview gave for refusing it. */
const pictureOutcome = (page: Page) =>
  page.evaluate(() =>
    window.camera.GlobalValues.takePicture().then(
      (picture) => (picture === undefined ? 'no preview' : 'taken'),
      (err: Error & { reason?: string }) => err.reason ?? `${err.name}: ${err.message}`,
    ),
  );

describe('a camera that is slow to start', () => {
  it('the preview says it is starting, past 5 s that it is slow; then the camera runs', async () => {
    const { page } = await openCameraPage({ standin: { holdStarts: true } });
    // The braces and void keep the start's promise from being returned. With starts held,
    // page.evaluate would otherwise wait for a promise that settles only after the release further
    // down.
    await page.evaluate(() => {
      void window.camera.GlobalValues.startCamera();
    });
    // The camera's code is fetched on first use: the preview is laid out once it is there.
    await expect.poll(async () => (await cameraPreviewState(page)).message).toMatch(/^Starting the camera/);
    // While the start is pending there is no track yet, and no restart is offered.
    expect(await cameraPreviewState(page)).toMatchObject({
      present: true,
      visible: true,
      track: null,
      action: null,
    });
    // The longer timeout has to outlast the 5 s after which the message changes.
    await expect
      .poll(async () => (await cameraPreviewState(page)).message, { timeout: 10_000 })
      .toMatch(/slow to start/);
    await releaseCameraStarts(page);
    await untilRunning(page);
    expect(await cameraPreviewState(page)).toMatchObject({ message: null, action: null });
  });

  it('a picture waits 3 s for the first frame, then is refused as the camera still starting', async () => {
    const { page } = await openCameraPage({ standin: { colour: [90, 40, 10], holdStarts: true } });
    // Two pictures are asked for in turn. takePicture rejects with a reason, while captureColour
    // answers a refusal with no sample. Between them they leave a single log line.
    const outcome = await page.evaluate(async () => {
      const { GlobalValues, captureColour } = window.camera;
      void GlobalValues.startCamera();
      const refused = await GlobalValues.takePicture().then(
        () => 'taken',
        (err: Error & { reason?: string }) => err.reason ?? err.name,
      );
      return { refused, sample: (await captureColour()) ?? null };
    });
    expect(outcome).toEqual({ refused: 'starting', sample: null });
    // Refused by the bound: the camera has not answered yet.
    expect(await heldCameraStarts(page)).toBe(1);
    expect(await logLines(page)).toEqual([expect.stringContaining('takePicture error')]);
    await releaseCameraStarts(page);
    await untilRunning(page);
    expectNear(await capture(page), [90, 40, 10], JPEG_TOLERANCE);
  });

  it('a picture waiting for a camera that then fails is refused as soon as it fails', async () => {
    const { page } = await openCameraPage({ standin: { holdStarts: true, failWith: 'NotReadableError' } });
    // Kept as a promise on purpose. Awaited here, the picture would run into its 3 s bound and
    // come back as 'starting', before the camera had a chance to fail.
    const pending = page.evaluate(() => {
      void window.camera.GlobalValues.startCamera();
      return window.camera.GlobalValues.takePicture().then(
        () => 'taken',
        (err: Error & { reason?: string }) => err.reason ?? err.name,
      );
    });
    await expect.poll(() => heldCameraStarts(page)).toBe(1);
    await releaseCameraStarts(page);
    // The reason tells the two refusals apart: 'unavailable' comes from the failed start,
    // 'starting' from the time limit.
    expect(await pending).toBe('unavailable');
    expect((await cameraPreviewState(page)).action).toBe('Restart camera');
  });
});

describe('a camera that stops while it runs', () => {
  it.each(['stopped', 'ended'] as const)(
    'its track %s: pictures are refused, the preview says the camera stopped, and restarts on request',
    async (how) => {
      const { page, errors } = await openCameraPage({ standin: { colour: [70, 200, 120] } });
      expect(await startCamera(page)).toBe(true);
      // Browsers fire no ended event when a page itself calls stop() on a track, so a preview that
      // relied on that event alone would miss such an end.
      await endCameraTracks(page, how);
      expect(await pictureOutcome(page)).toBe('stopped');
      expect(await capture(page)).toBeUndefined();
      const stopped = await cameraPreviewState(page);
      expect(stopped).toMatchObject({ present: true, visible: true, track: null, action: 'Restart camera' });
      expect(stopped.message).toMatch(/^Camera stopped/);
      await page.screenshot({ path: `e2e/artifacts/camera-stopped-${how}.png` });

      // The search is limited to the preview, so the button found is the one the preview itself
      // offers.
      await page.locator('[data-camera-preview]').getByRole('button', { name: 'Restart camera' }).click();
      await untilRunning(page);
      expect(await cameraPreviewState(page)).toMatchObject({ visible: true, message: null, action: null });
      expectNear(await capture(page), [70, 200, 120], JPEG_TOLERANCE);
      // Exactly one live track: the restart must not leave a second one running beside the new
      // one.
      expect(await liveCameraTracks(page)).toBe(1);
      expect(errors).toEqual([]);
    },
  );
});

describe('a page that is hidden and shown again', () => {
  it.each([
    { preview: 'shown', shown: true },
    { preview: 'hidden', shown: false },
  ])(
    'stops every camera track and the wake lock; shown again, the $preview preview runs as it was',
    async ({ shown }) => {
      const { page } = await openCameraPage({
        standin: { colour: [200, 60, 160] },
        scripts: [wakeLockStandin()],
      });
      expect(await startCamera(page)).toBe(true);
      expect(await wakeLockState(page)).toEqual({ requests: 1, held: 1 });
      // Hidden before the page is, so the return to the page can be checked to keep the preview
      // hidden instead of showing it.
      if (!shown) await page.evaluate(() => window.camera.GlobalValues.hideCamera());

      await setPageVisibility(page, 'hidden');
      // Read without polling: the tracks and the wake lock have to be released by the time the
      // visibility change has been handled.
      expect(await liveCameraTracks(page)).toBe(0);
      expect(await wakeLockState(page)).toMatchObject({ held: 0 });
      expect(await cameraPreviewState(page)).toMatchObject({ present: true, visible: shown, track: null });

      await setPageVisibility(page, 'visible');
      await untilRunning(page);
      expect(await cameraPreviewState(page)).toMatchObject({ present: true, visible: shown, message: null });
      expect(await liveCameraTracks(page)).toBe(1);
      // A wake lock that was let go does not come back by itself, so a second request is expected.
      // It is asynchronous, hence the poll.
      await expect.poll(() => wakeLockState(page)).toEqual({ requests: 2, held: 1 });
      expectNear(await capture(page), [200, 60, 160], JPEG_TOLERANCE);

      // An explicit stop has to give back the wake lock along with the camera, or the screen would
      // be kept awake for nothing.
      await page.evaluate(() => window.camera.GlobalValues.stopCamera());
      expect(await liveCameraTracks(page)).toBe(0);
      expect(await wakeLockState(page)).toMatchObject({ held: 0 });
    },
  );

  it('a camera that answers while the page is hidden is let go at once and started when it is shown', async () => {
    const { page } = await openCameraPage({ standin: { holdStarts: true } });
    await page.evaluate(() => {
      void window.camera.GlobalValues.startCamera();
    });
    await expect.poll(() => heldCameraStarts(page)).toBe(1);
    await setPageVisibility(page, 'hidden');
    await releaseCameraStarts(page);
    await expect.poll(() => page.evaluate(() => window.__cameraStandin!.streams.length)).toBe(1);
    expect(await liveCameraTracks(page)).toBe(0);
    await setPageVisibility(page, 'visible');
    await untilRunning(page);
    expect(await liveCameraTracks(page)).toBe(1);
  });

  it('a page without a wake lock keeps its camera all the same', async () => {
    const { page, errors } = await openCameraPage({
      scripts: ["Object.defineProperty(navigator, 'wakeLock', { value: undefined, configurable: true })"],
    });
    expect(await startCamera(page)).toBe(true);
    // A browser without wake locks is an ordinary case: the start succeeds and logs nothing.
    expect(await logLines(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('hide, show and stop', () => {
  it('hide only hides: the camera stays live, and show brings back the current picture', async () => {
    const { page } = await openCameraPage({ standin: { colour: [220, 40, 40] } });
    await startCamera(page);
    await page.evaluate(() => window.camera.GlobalValues.hideCamera());
    expect(await cameraPreviewState(page)).toMatchObject({ present: true, visible: false, track: 'live' });
    // Hidden, it no longer covers the screen.
    expect(await page.evaluate(() => document.elementFromPoint(180, 186)?.closest('#screen') !== null)).toBe(
      true,
    );
    // A browser may pause a video it no longer shows: this one must play on while hidden.
    const videoTime = () => page.evaluate(() => document.querySelector('video')!.currentTime);
    // The video's clock is read once and must then move past that value, which shows that it
    // really plays while hidden and is not merely unpaused.
    const hiddenAt = await videoTime();
    await expect.poll(videoTime).toBeGreaterThan(hiddenAt);
    // Changed while the preview is hidden, so a picture taken from a frame older than the hiding
    // would still be red and fail below.
    await setCameraColour(page, 40, 220, 40);
    expect(await page.evaluate(() => document.querySelector('video')!.paused)).toBe(false);
    await page.evaluate(() => window.camera.GlobalValues.showCamera());
    expect(await cameraPreviewState(page)).toMatchObject({ present: true, visible: true, track: 'live' });
    expectNear(await capture(page), [40, 220, 40], JPEG_TOLERANCE);
  });

  it('stop releases the camera and removes the preview', async () => {
    const { page } = await openCameraPage();
    await startCamera(page);
    await page.evaluate(() => window.camera.GlobalValues.stopCamera());
    expect(await cameraPreviewState(page)).toMatchObject({ present: false });
    // The states of all tracks handed out are collected, so a single 'ended' shows both that one
    // camera was opened and that it was let go. Without a preview, takePicture resolves to
    // undefined, here turned into null, and does not reject as it does for a preview without a
    // running camera.
    const after = await page.evaluate(async () => ({
      tracks: window.__cameraStandin!.streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
      picture: (await window.camera.GlobalValues.takePicture()) ?? null,
    }));
    expect(after).toEqual({ tracks: ['ended'], picture: null });
  });

  it('a stop while the camera is still opening lets the camera go as soon as it arrives', async () => {
    const { page } = await openCameraPage();
    // The stop overtakes the start, which is not awaited until afterwards. The start must then
    // resolve to false rather than reject.
    const started = await page.evaluate(async () => {
      const { GlobalValues } = window.camera;
      const start = GlobalValues.startCamera();
      await GlobalValues.stopCamera();
      return start;
    });
    expect(started).toBe(false);
    expect(await cameraPreviewState(page)).toMatchObject({ present: false });
    // An empty list would mean that the camera had not been opened at all; one ended track shows
    // that it arrived and was stopped.
    expect(
      await page.evaluate(() =>
        window.__cameraStandin!.streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
      ),
    ).toEqual(['ended']);
  });

  it('the camera settings are only logged on a camera that has none of them', async () => {
    const { page, errors } = await openCameraPage();
    await startCamera(page);
    await page.evaluate(async () => {
      const { GlobalValues } = window.camera;
      // None of the three calls may reject, or the evaluation would fail here. Each leaves one log
      // line, in the order of the calls.
      await GlobalValues.lockExposure();
      await GlobalValues.fixFocus();
      await GlobalValues.flashOff();
    });
    const lines = await logLines(page);
    expect(lines).toEqual([
      expect.stringContaining('lockExposure'),
      expect.stringContaining('fixFocus'),
      expect.stringContaining('flashOff'),
    ]);
    expect(errors).toEqual([]);
    expect(await cameraPreviewState(page)).toMatchObject({ track: 'live' });
  });
});

describe('a camera that cannot start', () => {
  it.each<[string, FixtureOptions, string]>([
    ['access refused', { standin: { failWith: 'NotAllowedError' } }, 'allow camera access'],
    ['no camera', { standin: { failWith: 'NotFoundError' } }, 'no camera was found'],
    [
      'no camera access in the browser',
      { standin: false, scripts: ["Object.defineProperty(navigator, 'mediaDevices', { value: undefined })"] },
      'gives no access to the camera',
    ],
  ])(
    '%s: the preview says so, the start is logged as failed and the screen keeps working',
    async (name, opts, says) => {
      const { page, errors } = await openCameraPage(opts);
      // A failed start resolves to false and does not reject, so callers need no catch.
      expect(await startCamera(page)).toBe(false);
      expect(await logLines(page)).toEqual([expect.stringContaining('startCamera error')]);
      const state = await cameraPreviewState(page);
      // The preview keeps its usual place and size without a camera, as its message is shown
      // there.
      expect(state).toMatchObject({
        present: true,
        visible: true,
        track: null,
        rect: { x: 0, y: 58, width: 360, height: 256 },
      });
      expect(state.message).toContain(says);
      if (name === 'access refused') await page.screenshot({ path: 'e2e/artifacts/camera-refused.png' });

      // The reference stays set: screens show, hide and ask for pictures as usual, and nothing comes of it.
      const sample = await page.evaluate(async () => {
        const { GlobalValues, captureColour } = window.camera;
        // Hiding and showing work on the preview element and so must succeed without any stream
        // behind it.
        await GlobalValues.hideCamera();
        return { present: GlobalValues.cameraPreview !== undefined, sample: (await captureColour()) ?? null };
      });
      expect(sample).toEqual({ present: true, sample: null });
      expect(await cameraPreviewState(page)).toMatchObject({ visible: false });
      await page.evaluate(() => window.camera.GlobalValues.showCamera());
      expect(await cameraPreviewState(page)).toMatchObject({ visible: true });
      // The counter on the button shows that the screen still receives taps while the failed
      // preview is displayed.
      await page.getByRole('button', { name: 'Tapped 0 times' }).click();
      await expect(page.getByRole('button', { name: 'Tapped 1 times' }).count()).resolves.toBe(1);

      await page.evaluate(() => window.camera.GlobalValues.stopCamera());
      expect(await cameraPreviewState(page)).toMatchObject({ present: false });
      expect(errors).toEqual([]);
    },
  );
});

describe("Chromium's fake camera fed from a .y4m file", () => {
  let dir: string;
  let fakeCamera: Browser;
  // Chroma is neutral at 128. With u below it and v above it, blue is lowered and red raised, so
  // swapped chroma planes would give a clearly different colour.
  const yuv = { y: 120, u: 90, v: 160 };
  // The camera file is passed as a launch argument, so it has to be written first, and the shared
  // browser, already running, cannot be used.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'colorimeter-y4m-'));
    fakeCamera = await launch(fakeCameraArgs(writeSolidY4m(dir, yuv)));
  });
  // The browser is closed before the directory holding its camera file is removed. The optional
  // call covers a failed launch, after which the directory still has to go.
  afterAll(async () => {
    await fakeCamera?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads the colour that the BT.601 conversion predicts, within 6 levels', async () => {
    const { page } = await openCameraPage({ standin: false }, fakeCamera);
    expect(await startCamera(page)).toBe(true);
    const predicted = expectedRgb(yuv);
    expectNear(await capture(page), [predicted.r, predicted.g, predicted.b], 6);
  });
});
