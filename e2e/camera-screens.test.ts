/**
 * The camera as the measuring screens live with it: a camera that starts late, fails, stops or is refused,
 * the page hidden and shown, screens left while a picture is on its way, swipes, and the safe area.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  alertButton,
  alertTexts,
  goBack,
  onScreen,
  pageTimePassed,
  settled,
  tap,
  topScreen,
  useApp,
} from './helpers/app';
import {
  cameraPreviewState,
  cameraStandin,
  endCameraTracks,
  heldDecodes,
  holdDecoding,
  liveCameraTracks,
  releaseCameraStarts,
  releaseDecoding,
  type StandinOptions,
  setCameraColour,
  setPageVisibility,
  wakeLockStandin,
  wakeLockState,
} from './helpers/camera-standin';
import {
  captureStandard,
  dismissEntryCapture,
  expectNearRgb,
  KINDS,
  openList,
  profileEntry,
  startNewProfile,
  untilGetColourAccepted,
} from './helpers/journeys';
import { storedProfile } from './helpers/profiles';

// Chromium's own swipe from the edge goes back in the browser's history, away from the app: off, so that a
// swipe reaches the screens.
const app = useApp(['--disable-features=OverscrollHistoryNavigation']);

const NBSP = '\u00A0';
/** After a JPEG round trip at quality 50 a solid colour reads back within a few levels per channel. */
const JPEG_TOLERANCE = 6;
const circle = (page: Page, n: number) =>
  topScreen(page).getByRole('button', { name: `Standard ${n}`, exact: true });

interface Opening {
  camera?: StandinOptions;
  mode?: 'md' | 'ios';
  touch?: boolean;
  scripts?: string[];
}

/** The app at home, with a stand-in camera and a stored absorbance profile "Iron". */
function openWithCamera({ camera = {}, mode, touch, scripts = [] }: Opening = {}) {
  return app.open({
    accepted: true,
    mode,
    touch,
    stored: { [KINDS.Absorbance.listKey]: [storedProfile('Iron', 0)] },
    initScripts: [cameraStandin({ colour: [120, 45, 200], ...camera }), ...scripts],
  });
}

/** Home → Absorbance list → a new profile of `count` standards, up to its capture screen. */
async function toCaptureScreen(page: Page, count = 3) {
  await openList(page, 'Absorbance');
  await startNewProfile(page, 'Absorbance', 'Dye', 'ppm', count);
}

/** Home → Absorbance list → "Iron", up to its blank comparison screen with the camera running. */
async function toComparisonScreen(page: Page) {
  await openList(page, 'Absorbance');
  await profileEntry(page, 'Iron').click();
  await onScreen(page, 'Compare Blanks');
}

/** On to the detection screen, once it accepts "GET COLOUR". */
async function toDetectionScreen(page: Page) {
  await toComparisonScreen(page);
  // The comparison screen's camera step has run.
  await expect.poll(async () => (await cameraPreviewState(page)).present).toBe(true);
  await tap(page, 'DETECT');
  await onScreen(page, 'Detect Concentration');
  await untilGetColourAccepted(page);
}

/** The preview is shown and its camera delivers frames (it says nothing in its place any more). */
async function previewLive(page: Page) {
  await expect
    .poll(async () => {
      const s = await cameraPreviewState(page);
      return s.visible && s.track === 'live' && s.message === null;
    })
    .toBe(true);
}

/** True when a tap at the centre of `control` reaches it, rather than something lying over it. */
function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    // The point lands on the control, on something inside it, or on the component whose shadow holds it.
    for (let node: Node | null = el; node; node = (node.getRootNode() as ShadowRoot).host ?? null) {
      if (hit && node.contains(hit)) return true;
    }
    return false;
  });
}

/** What the capture screen shows of its standards: each circle's fill, and the concentration box. */
function standardsShown(page: Page) {
  return topScreen(page).evaluate((screen) => ({
    fills: [...screen.querySelectorAll<HTMLElement>('.take-picture-circle')].map(
      (c) => c.style.backgroundColor,
    ),
    concentration: screen.querySelector('.take-picture-concentration')?.textContent ?? '',
  }));
}

/** "GET COLOUR" refused: the alert's title and sub-title, answered with "OK". */
async function refusalAlert(page: Page) {
  const shown = await alertTexts(page);
  expect(shown.buttons).toEqual(['OK']);
  await alertButton(page, 'OK');
  return { title: shown.title, subTitle: shown.subTitle };
}

test('the picture asked for when the capture screen opens gives the first standard its colour', async () => {
  const { page } = await openWithCamera({ camera: { colour: [40, 170, 90] } });
  await toCaptureScreen(page);
  const { title, message } = await alertTexts(page);
  expect(title).toBe('RGB');
  const shown = /^R:(\d+), G:(\d+), B:(\d+)$/.exec(message);
  expect(shown).not.toBeNull();
  expectNearRgb(shown!.slice(1).map(Number), [40, 170, 90], JPEG_TOLERANCE);
  await alertButton(page, 'OK');
  expect((await alertTexts(page)).title).toBe('Concentration level');
  await alertButton(page, 'Cancel');
  expect(await circle(page, 2).getAttribute('aria-current')).toBe('true');
});

describe('a camera that is slow to start', () => {
  test('the preview says so, past 5 s that it is slow; "GET COLOUR" meanwhile says to wait', async () => {
    const { page } = await openWithCamera({ camera: { holdStarts: true } });
    await toCaptureScreen(page);
    expect((await cameraPreviewState(page)).message).toMatch(/^Starting the camera/);
    await tap(page, 'GET COLOUR');
    const refused = await refusalAlert(page);
    expect(refused.title).toBe('Camera starting');
    expect(refused.subTitle).toMatch(/^Wait/);
    await expect
      .poll(async () => (await cameraPreviewState(page)).message, { timeout: 10_000 })
      .toMatch(/slow to start/);

    await releaseCameraStarts(page);
    await previewLive(page);
    expect((await cameraPreviewState(page)).message).toBeNull();
    const read = await captureStandard(page, { colour: [200, 30, 60], conc: '0' });
    expectNearRgb(read, [200, 30, 60], JPEG_TOLERANCE);
  });
});

describe('a camera that stopped or was refused', () => {
  test.each(['stopped', 'ended'] as const)(
    'a track %s on the capture screen: no black standard; it says so and restarts, standards kept',
    async (how) => {
      const { page } = await openWithCamera();
      await toCaptureScreen(page);
      await dismissEntryCapture(page);
      const first = await captureStandard(page, { colour: [120, 45, 200], conc: '0' });
      const before = await standardsShown(page);

      await endCameraTracks(page, how);
      await tap(page, 'GET COLOUR');
      const refused = await refusalAlert(page);
      expect(refused.title).toBe('Camera stopped');
      expect(refused.subTitle).toContain('Restart camera');
      expect(await page.locator('ion-alert').count()).toBe(0);
      const preview = await cameraPreviewState(page);
      expect(preview).toMatchObject({ visible: true, action: 'Restart camera' });
      expect(preview.message).toMatch(/^Camera stopped/);
      expect(await standardsShown(page)).toEqual(before);

      await page.locator('[data-camera-preview]').getByRole('button', { name: 'Restart camera' }).click();
      await previewLive(page);
      const second = await captureStandard(page, { colour: [10, 220, 140], conc: '2' });
      expectNearRgb(second, [10, 220, 140], JPEG_TOLERANCE);
      expectNearRgb(first, [120, 45, 200], JPEG_TOLERANCE);
      expect((await standardsShown(page)).fills[0]).toBe(before.fills[0]);
    },
  );

  test('a track that ended on the detection screen gives no "Infinity" but says the camera stopped', async () => {
    const { page } = await openWithCamera();
    await toDetectionScreen(page);
    await previewLive(page);
    await endCameraTracks(page, 'ended');
    await tap(page, 'GET COLOUR');
    expect((await refusalAlert(page)).title).toBe('Camera stopped');
    expect(await topScreen(page).locator('.detected').textContent()).toBe('');
  });

  test.each([
    ['capture', toCaptureScreen],
    ['blank comparison', toComparisonScreen],
    ['detection', toDetectionScreen],
  ] as const)(
    'camera access refused: "GET COLOUR" on the %s screen says what to do',
    async (_name, reach) => {
      const { page } = await openWithCamera({ camera: { failWith: 'NotAllowedError' } });
      await reach(page);
      await expect.poll(async () => (await cameraPreviewState(page)).action).toBe('Restart camera');
      await settled(page);
      await tap(page, 'GET COLOUR');
      const refused = await refusalAlert(page);
      expect(refused.title).toBe('Camera unavailable');
      expect(refused.subTitle).toContain('allow camera access');
    },
  );
});

test('back while a picture is on its way: no dialog opens over the screen before', async () => {
  const { page } = await openWithCamera();
  await toCaptureScreen(page);
  await dismissEntryCapture(page);
  await holdDecoding(page);
  await tap(page, 'GET COLOUR');
  await expect.poll(() => heldDecodes(page)).toBe(1);
  await goBack(page);
  await onScreen(page, 'Input Data Points');
  await releaseDecoding(page);
  await expect.poll(() => heldDecodes(page)).toBe(0);
  // Past the delay between the colour alert and the prompt, had the alert been answered at once.
  await pageTimePassed(page, 300);
  expect(await page.locator('ion-alert').count()).toBe(0);
});

/** Makes the app's timers of `ms` last `to` instead: a mark the app keeps for `ms` is then still set. */
function stretchTimers(ms: number, to: number): string {
  return `(() => {
    const original = window.setTimeout;
    window.setTimeout = (run, delay, ...args) => original(run, delay === ${ms} ? ${to} : delay, ...args);
  })();`;
}

test('finish, back, back again while the forward mark is set: no preview over the screens before', async () => {
  const { page } = await openWithCamera({ scripts: [stretchTimers(1000, 60_000)] });
  await toCaptureScreen(page, 2);
  await dismissEntryCapture(page);
  await captureStandard(page, { colour: [120, 45, 200], conc: '0' });
  await captureStandard(page, { colour: [60, 20, 100], conc: '1' });
  await tap(page, 'FINISH AND CREATE ABSORBANCE PROFILE');
  await onScreen(page, 'Select Calibration Curve');
  await goBack(page);
  await onScreen(page, 'New Profile');
  await previewLive(page);
  await goBack(page);
  await onScreen(page, 'Input Data Points');
  await expect.poll(async () => (await cameraPreviewState(page)).visible).toBe(false);
  expect(await reachable(topScreen(page).getByRole('spinbutton', { name: 'Number of data points' }))).toBe(
    true,
  );
  expect(await liveCameraTracks(page)).toBe(0);
  await goBack(page);
  await onScreen(page, 'Input Concentration');
  await goBack(page);
  await onScreen(page, 'Add Absorbance Profile');
  await goBack(page);
  await onScreen(page, KINDS.Absorbance.listTitle);
  expect(await reachable(topScreen(page).getByRole('button', { name: 'New Profile', exact: true }))).toBe(
    true,
  );
  expect(await liveCameraTracks(page)).toBe(0);
});

/**
 * A swipe from the window's left edge, as a finger drags a screen back: right to `to`, then back to `release`,
 * where the finger lifts. Moving back before lifting abandons the swipe.
 */
async function edgeSwipe(page: Page, to: number, release: number) {
  const cdp = await page.context().newCDPSession(page);
  const y = 560;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 4);
  const path = [];
  for (let x = 14; x <= to; x += 10) path.push(x);
  for (let x = to - 10; x >= release; x -= 10) path.push(x);
  for (const x of path) {
    await touch('touchMove', x);
    await pageTimePassed(page, 16);
  }
  await touch('touchEnd', release);
  await cdp.detach();
  await settled(page);
}

describe('iOS look: a swipe back that the user abandons', () => {
  test('leaves the capture screen as it was: preview shown, standards kept, "GET COLOUR" working', async () => {
    const { page } = await openWithCamera({ mode: 'ios', touch: true });
    await toCaptureScreen(page);
    await dismissEntryCapture(page);
    await captureStandard(page, { colour: [120, 45, 200], conc: '1.5' });
    const before = await standardsShown(page);
    await edgeSwipe(page, 180, 60);
    await onScreen(page, 'New Profile');
    await previewLive(page);
    expect(await standardsShown(page)).toEqual(before);
    const read = await captureStandard(page, { colour: [20, 90, 210], conc: '3' });
    expectNearRgb(read, [20, 90, 210], JPEG_TOLERANCE);
  });

  test('leaves the blank comparison screen with its preview', async () => {
    const { page } = await openWithCamera({ mode: 'ios', touch: true });
    await toComparisonScreen(page);
    await previewLive(page);
    await edgeSwipe(page, 180, 60);
    await onScreen(page, 'Compare Blanks');
    await previewLive(page);
    await tap(page, 'GET COLOUR');
    await expect
      .poll(() => topScreen(page).locator('.current-blank').textContent())
      .toContain('CURRENT BLANK');
  });

  test('a screen without a preview still goes back by a swipe', async () => {
    const { page } = await openWithCamera({ mode: 'ios', touch: true });
    await openList(page, 'Absorbance');
    await edgeSwipe(page, 300, 300);
    await onScreen(page, 'Choose detection method');
  });
});

describe('the page hidden and shown again', () => {
  test('stops every camera track; shown again the capture screen has its preview and its standards', async () => {
    const { page } = await openWithCamera({ scripts: [wakeLockStandin()] });
    await toCaptureScreen(page);
    await dismissEntryCapture(page);
    await captureStandard(page, { colour: [120, 45, 200], conc: '2.5' });
    const before = await standardsShown(page);
    expect(before.concentration).toBe(`0${NBSP}ppm`);
    expect(await wakeLockState(page)).toMatchObject({ held: 1 });

    await setPageVisibility(page, 'hidden');
    expect(await liveCameraTracks(page)).toBe(0);
    expect(await wakeLockState(page)).toMatchObject({ held: 0 });

    await setPageVisibility(page, 'visible');
    await previewLive(page);
    expect(await liveCameraTracks(page)).toBe(1);
    expect(await standardsShown(page)).toEqual(before);
    await expect.poll(async () => (await wakeLockState(page)).held).toBe(1);
    await setCameraColour(page, 230, 200, 40);
    const read = await captureStandard(page, { colour: [230, 200, 40], conc: '5' });
    expectNearRgb(read, [230, 200, 40], JPEG_TOLERANCE);

    // Out of the flow: the camera and the wake lock are let go.
    await goBack(page);
    await onScreen(page, 'Input Data Points');
    expect(await liveCameraTracks(page)).toBe(0);
    expect(await wakeLockState(page)).toMatchObject({ held: 0 });
  });
});

describe('a phone with a notch and rounded corners', () => {
  const insets = { top: 32, left: 16, right: 16, bottom: 24 };

  async function withInsets(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  }

  /** The preview lies inside the safe area, at the rectangle the app computes, and every control below it. */
  async function expectClearOfInsets(page: Page, controls: string) {
    await previewLive(page);
    const preview = (await cameraPreviewState(page)).rect!;
    expect(preview).toEqual({
      x: insets.left,
      y: 58 + insets.top,
      width: 360 - insets.left - insets.right,
      height: 256,
    });
    const boxes = await topScreen(page)
      .locator(controls)
      .evaluateAll((els) =>
        els.filter((e) => e.getClientRects().length > 0).map((e) => e.getBoundingClientRect().toJSON()),
      );
    expect(boxes.length).toBeGreaterThan(2);
    for (const box of boxes) {
      expect(box.top).toBeGreaterThanOrEqual(preview.y + preview.height - 0.5);
      expect(box.bottom).toBeLessThanOrEqual(640 - insets.bottom + 0.5);
      expect(box.left).toBeGreaterThanOrEqual(insets.left - 0.5);
      expect(box.right).toBeLessThanOrEqual(360 - insets.right + 0.5);
    }
  }

  test('the capture screen keeps its preview and controls clear of the insets', async () => {
    const { page } = await openWithCamera();
    await withInsets(page);
    await toCaptureScreen(page);
    await dismissEntryCapture(page);
    await expectClearOfInsets(
      page,
      '.take-picture-circle, .take-picture-heading, .take-picture-concentration, .take-picture-get, .take-picture-help',
    );
    await settled(page);
    await page.screenshot({ path: 'e2e/artifacts/take-picture-safe-area.png' });
  });

  test('the blank comparison and detection screens keep theirs clear too', async () => {
    const { page } = await openWithCamera();
    await withInsets(page);
    await toComparisonScreen(page);
    const controls =
      'ion-content ion-button, ion-content .swatch, ion-content .profile-info, ion-content .detected';
    await expectClearOfInsets(page, controls);
    await page.screenshot({ path: 'e2e/artifacts/measure-safe-area.png' });
    await tap(page, 'DETECT');
    await onScreen(page, 'Detect Concentration');
    await expectClearOfInsets(page, controls);
  });
});
