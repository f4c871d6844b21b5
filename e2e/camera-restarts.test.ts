/**
 * The camera of the measuring screens when it starts anew or is left by a swipe: swipes back that the user
 * abandons, the page hidden and shown, the comparison's camera settings made again on a new camera, and the
 * safe area of a phone with a notch (camera-screens.test.ts: a camera that starts late, fails, stops or is
 * refused).
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { goBack, onScreen, pageTimePassed, settled, tap, topScreen } from './helpers/app';
import {
  JPEG_TOLERANCE,
  previewLive,
  standardsShown,
  toCaptureScreen,
  toComparisonScreen,
  useCameraScreens,
} from './helpers/camera-screens';
import {
  appliedCameraSettings,
  cameraPreviewState,
  endCameraTracks,
  liveCameraTracks,
  setCameraColour,
  setPageVisibility,
  wakeLockStandin,
  wakeLockState,
} from './helpers/camera-standin';
import { captureStandard, dismissEntryCapture, expectNearRgb, openList } from './helpers/journeys';
import { withInsets } from './helpers/safe-area';

const openWithCamera = useCameraScreens();

const NBSP = '\u00A0';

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

describe('the absorbance comparison fixes the camera again after it starts anew', () => {
  /** Exposure, focus and flash as the comparison fixes them on the stand-in, whose camera starts on automatic. */
  const FIXED = [
    { exposureMode: 'manual', exposureTime: 200, iso: 100 },
    { focusMode: 'manual', focusDistance: 0.3 },
    { torch: false },
  ];
  /** What was applied to the camera of the `start`-th opening (from 0). */
  const appliedTo = async (page: Page, start: number) =>
    (await appliedCameraSettings(page)).filter((a) => a.stream === start).map((a) => a.constraints);
  // The settings come 3 to 4 s after the camera's start; the wait leaves room for a slow machine.
  const SETTINGS_WAIT = { timeout: 15_000 };

  async function restartCamera(page: Page) {
    await endCameraTracks(page, 'ended');
    await expect.poll(async () => (await cameraPreviewState(page)).action).toBe('Restart camera');
    await page.locator('[data-camera-preview]').getByRole('button', { name: 'Restart camera' }).click();
  }

  async function hideAndShowPage(page: Page) {
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
  }

  test.each([
    { how: '"Restart camera"', restart: restartCamera, onDetection: false },
    { how: 'the page hidden and shown', restart: hideAndShowPage, onDetection: false },
    { how: '"Restart camera" on the detection screen after it', restart: restartCamera, onDetection: true },
  ])(
    '$how: exposure locked, focus fixed and flash off on the new camera',
    async ({ restart, onDetection }) => {
      const { page } = await openWithCamera({ camera: { controls: true } });
      await toComparisonScreen(page);
      await expect.poll(() => appliedTo(page, 0), SETTINGS_WAIT).toEqual(FIXED);
      if (onDetection) {
        await tap(page, 'DETECT');
        await onScreen(page, 'Detect Concentration');
      }
      await restart(page);
      await previewLive(page);
      await expect.poll(() => appliedTo(page, 1), SETTINGS_WAIT).toEqual(FIXED);
      // Made once: the settings still pending from the first start, had there been any, would come now.
      await pageTimePassed(page, 1000);
      expect(await appliedTo(page, 1)).toEqual(FIXED);
      expect(await appliedTo(page, 0)).toEqual(FIXED);
    },
  );
});

describe('a phone with a notch and rounded corners', () => {
  const insets = { top: 32, left: 16, right: 16, bottom: 24 };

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
    await withInsets(page, insets);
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
    await withInsets(page, insets);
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
