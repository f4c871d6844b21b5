/**
 * The camera as the measuring screens live with it: a camera that starts late, fails, stops or is refused,
 * and screens left while a picture is on its way (camera-restarts.test.ts: swipes, the page hidden and
 * shown, a camera started anew, and the safe area).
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
} from './helpers/app';
import {
  circle,
  JPEG_TOLERANCE,
  previewLive,
  standardsShown,
  toCaptureScreen,
  toComparisonScreen,
  useCameraScreens,
} from './helpers/camera-screens';
import {
  cameraPreviewState,
  endCameraTracks,
  heldDecodes,
  holdDecoding,
  liveCameraTracks,
  releaseCameraStarts,
  releaseDecoding,
} from './helpers/camera-standin';
import {
  captureStandard,
  dismissEntryCapture,
  expectNearRgb,
  KINDS,
  untilGetColourAccepted,
} from './helpers/journeys';

const openWithCamera = useCameraScreens();

/** On to the detection screen, once it accepts "GET COLOUR". */
async function toDetectionScreen(page: Page) {
  await toComparisonScreen(page);
  // The comparison screen's camera step has run.
  await expect.poll(async () => (await cameraPreviewState(page)).present).toBe(true);
  await tap(page, 'DETECT');
  await onScreen(page, 'Detect Concentration');
  await untilGetColourAccepted(page);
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
