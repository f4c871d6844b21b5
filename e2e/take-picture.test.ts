import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { goBack, onScreen, topScreen, useApp } from './helpers/app';
import { cameraPreviewState, cameraStandin } from './helpers/camera-standin';
import {
  captureStandard,
  dismissEntryCapture,
  expectNearRgb,
  openList,
  type Rgb,
  startNewProfile,
} from './helpers/journeys';

const app = useApp();

/** Home → Start → Absorbance → New Profile → name → "ppm" → 5 standards. */
async function reachCaptureScreen(page: Page) {
  await openList(page, 'Absorbance');
  await startNewProfile(page, 'Absorbance', 'Iron', 'ppm', 5);
}

/** Captures a standard of `colour` and `conc`; the values shown must be those of the colour. */
async function captureNear(page: Page, colour: Rgb, conc: string) {
  const shown = await captureStandard(page, { colour, conc });
  // A solid colour comes back from a JPEG of quality 50 within a few levels.
  expectNearRgb(shown, colour, 6);
}

/** Every control's box lies between the preview's lower edge and the window's. */
async function expectBelowPreview(page: Page, selector: string) {
  const preview = (await cameraPreviewState(page)).rect;
  expect(preview).not.toBeNull();
  const boxes = await topScreen(page)
    .locator(selector)
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.top).toBeGreaterThanOrEqual(preview!.y + preview!.height - 0.5);
    expect(box.bottom).toBeLessThanOrEqual(640);
  }
}

test('captures standards with the camera and keeps every control below the preview', async () => {
  const { page } = await app.open({
    accepted: true,
    initScripts: [cameraStandin({ colour: [120, 45, 200] })],
  });
  await reachCaptureScreen(page);
  const screen = topScreen(page);
  const circle = (n: number) => screen.getByRole('button', { name: `Standard ${n}`, exact: true });

  // The picture asked for on entry waits for the camera's first frame and is answered like any other.
  await dismissEntryCapture(page);

  await captureNear(page, [120, 45, 200], '0');
  await expect.poll(() => circle(2).getAttribute('aria-current')).toBe('true');
  await captureNear(page, [230, 200, 40], '2.5');
  await expect.poll(() => circle(3).getAttribute('aria-current')).toBe('true');

  await expect.poll(() => screen.locator('.take-picture-concentration').textContent()).toBe('0\u00A0ppm');
  await circle(2).click();
  await expect.poll(() => screen.locator('.take-picture-concentration').textContent()).toBe('2.5\u00A0ppm');
  await page.screenshot({ path: 'e2e/artifacts/take-picture.png' });

  // Nothing the user works with may lie under the preview, which covers the app within its rectangle.
  await expectBelowPreview(
    page,
    '.take-picture-circle, .take-picture-heading, .take-picture-concentration, .take-picture-get, .take-picture-help',
  );

  await screen.getByRole('button', { name: 'RGB & its relation to absorbance', exact: true }).click();
  await expect.poll(async () => (await cameraPreviewState(page)).visible).toBe(false);
  await page.screenshot({ path: 'e2e/artifacts/take-picture-help.png' });
  await screen.getByRole('button', { name: 'Close', exact: true }).click();
  await expect.poll(async () => (await cameraPreviewState(page)).visible).toBe(true);

  // The last circle captured: the profile can be finished, and the help button makes room.
  await circle(5).click();
  await captureNear(page, [30, 140, 90], '10');
  const finish = screen.getByRole('button', { name: 'FINISH AND CREATE ABSORBANCE PROFILE', exact: true });
  await finish.waitFor();
  expect(await circle(5).getAttribute('aria-current')).toBe('true');
  expect(await screen.getByRole('button', { name: 'RGB & its relation to absorbance' }).isVisible()).toBe(
    false,
  );
  await expectBelowPreview(page, '.take-picture-circle, .take-picture-get, .take-picture-finish');
  await page.screenshot({ path: 'e2e/artifacts/take-picture-ready.png' });

  // Back out of the flow: the camera is stopped.
  await goBack(page);
  await onScreen(page, 'Input Data Points');
  await expect.poll(async () => (await cameraPreviewState(page)).track).not.toBe('live');
});
