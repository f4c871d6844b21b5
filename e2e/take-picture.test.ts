import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { onScreen, openApp, tap, topScreen } from './helpers/app';
import { cameraPreviewState, cameraStandin, setCameraColour } from './helpers/camera-standin';
import { launch } from './helpers/chromium';
import { type AppServer, startAppServer } from './helpers/server';

let server: AppServer;
let browser: Browser;
beforeAll(async () => {
  server = await startAppServer();
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The Ionic alert that is open now, once it has finished opening. */
async function openAlert(page: Page) {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  await page.waitForFunction(() => {
    const a = [...document.querySelectorAll('ion-alert')].pop();
    return a && !a.classList.contains('overlay-hidden') && getComputedStyle(a).opacity === '1';
  });
  // Taps during the opening animation are ignored.
  await page.waitForTimeout(350);
  return alert;
}

async function closeAlert(page: Page, button: string) {
  const alert = await openAlert(page);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Home → Start → Absorbance → New Profile → name → "ppm" → Next → Next. */
async function reachCaptureScreen(page: Page) {
  await tap(page, 'Start');
  await onScreen(page, 'Choose detection method');
  await tap(page, 'Absorbance');
  await onScreen(page, 'Absorbance Profile');
  await tap(page, 'New Profile');
  await onScreen(page, 'Add Absorbance Profile');
  const name = topScreen(page).locator('ion-input input');
  await name.fill('Iron');
  await name.press('Enter');
  await onScreen(page, 'Input Concentration');
  await tap(page, 'ppm');
  await tap(page, 'Next');
  await onScreen(page, 'Input Data Points');
  await tap(page, 'Next');
  await onScreen(page, 'New Profile');
}

/** Shows `colour` to the camera, presses "GET COLOUR", checks the values shown and confirms `conc`. */
async function captureStandard(page: Page, colour: [number, number, number], conc: string) {
  await setCameraColour(page, ...colour);
  await tap(page, 'GET COLOUR');
  const alert = await openAlert(page);
  const message = (await alert.locator('.alert-message').textContent()) ?? '';
  const values = /^R:(\d+), G:(\d+), B:(\d+)$/.exec(message);
  expect(values, `alert text "${message}"`).not.toBeNull();
  // A solid colour comes back from a JPEG of quality 50 within a few levels.
  values!.slice(1).forEach((v, k) => {
    expect(Math.abs(Number(v) - colour[k])).toBeLessThanOrEqual(6);
  });
  expect(await alert.locator('.alert-title').textContent()).toBe('RGB');
  await closeAlert(page, 'OK');
  const prompt = await openAlert(page);
  expect(await prompt.locator('.alert-title').textContent()).toBe('Concentration level');
  await prompt.locator('input').fill(conc);
  await closeAlert(page, 'Done');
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
  const { page, context } = await openApp(browser, server.url, {
    accepted: true,
    initScripts: [cameraStandin({ colour: [120, 45, 200] })],
  });
  await reachCaptureScreen(page);
  const screen = topScreen(page);
  const circle = (n: number) => screen.getByRole('button', { name: `Standard ${n}`, exact: true });

  // The picture asked for on entry may come before the camera runs; if one came, answer it like any other.
  await expect.poll(async () => (await cameraPreviewState(page)).track).toBe('live');
  await page.waitForTimeout(300);
  if (await page.locator('ion-alert').count()) {
    await closeAlert(page, 'OK');
    await closeAlert(page, 'Cancel');
  }
  await circle(1).click();

  await captureStandard(page, [120, 45, 200], '0');
  await expect.poll(() => circle(2).getAttribute('aria-current')).toBe('true');
  await captureStandard(page, [230, 200, 40], '2.5');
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
  await captureStandard(page, [30, 140, 90], '10');
  const finish = screen.getByRole('button', { name: 'FINISH AND CREATE ABSORBANCE PROFILE', exact: true });
  await finish.waitFor();
  expect(await circle(5).getAttribute('aria-current')).toBe('true');
  expect(await screen.getByRole('button', { name: 'RGB & its relation to absorbance' }).isVisible()).toBe(
    false,
  );
  await expectBelowPreview(page, '.take-picture-circle, .take-picture-get, .take-picture-finish');
  await page.screenshot({ path: 'e2e/artifacts/take-picture-ready.png' });

  // Back out of the flow: the camera is stopped.
  await screen.locator('ion-back-button').click();
  await onScreen(page, 'Input Data Points');
  await expect.poll(async () => (await cameraPreviewState(page)).track).not.toBe('live');
  await context.close();
});
