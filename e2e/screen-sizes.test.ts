/**
 * Sizes given as shares of the screen are shares of the whole screen, not of the area under the title
 * bar: the method screen's buttons and pop-up, the first-run and agreement logo, the home buttons. Both
 * looks, at phone sizes.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { onScreen, onTop, PHONE, settled, tap, topScreen, useApp } from './helpers/app';
import { toAgreement } from './helpers/journeys';

const app = useApp();

/** Within a pixel: layout rounds to device pixels. */
const PX = 1;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} is not shown`);
  return found;
}

/** The logo's box, and the height the picture needs at that width to be shown whole and unshrunk. */
async function logo(page: Page) {
  const img = topScreen(page).locator('.first-run-logo');
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.first-run-logo')].every((i) => i.complete),
  );
  const { width, height } = await box(img);
  const aspect = await img.evaluate(
    (i) => (i as HTMLImageElement).naturalHeight / (i as HTMLImageElement).naturalWidth,
  );
  return { width, height, unshrunkHeight: width * aspect };
}

describe.each(['md', 'ios'] as const)('%s look', (mode) => {
  test('method screen: buttons from 30 % of the screen, pop-up 85 % × 75 % at 7.5 % / 12.5 %', async () => {
    const { page } = await app.openAtHome({ mode });
    await tap(page, 'Start');
    await onScreen(page, 'Choose detection method');
    const first = await box(topScreen(page).getByRole('button', { name: 'Absorbance', exact: true }));
    expect(Math.abs(first.y - 0.3 * PHONE.height)).toBeLessThanOrEqual(PX);

    await tap(page, 'What is absorbance and emmitance?');
    await settled(page);
    const popup = await box(topScreen(page).locator('#div_method_popup'));
    const expected = {
      x: 0.075 * PHONE.width,
      y: 0.125 * PHONE.height,
      width: 0.85 * PHONE.width,
      height: 0.75 * PHONE.height,
    };
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(popup[side] - expected[side]), side).toBeLessThanOrEqual(PX);
    }
  });

  test('first-run and agreement logo: 40 % of the width, the picture whole', async () => {
    const { page } = await app.open({ mode });
    await onScreen(page, 'Why this App?');
    for (const screen of ['first-run', 'agreement']) {
      if (screen === 'agreement') await toAgreement(page);
      const shown = await logo(page);
      expect(Math.abs(shown.width - 0.4 * PHONE.width), `${screen} width`).toBeLessThanOrEqual(PX);
      expect(Math.abs(shown.height - shown.unshrunkHeight), `${screen} height`).toBeLessThanOrEqual(PX);
    }
  });

  test.each([
    { width: 360, height: 640 },
    { width: 320, height: 568 },
    { width: 320, height: 480 },
  ])('home buttons at $width × $height: 7.5 % of the height each', async (viewport) => {
    const { page } = await app.openAtHome({ mode, viewport });
    await onTop(page, 'page-home');
    for (const name of ['Start', 'Introduction', 'FAQ']) {
      const button = await box(topScreen(page).getByRole('button', { name, exact: true }));
      expect(Math.abs(button.height - 0.075 * viewport.height), name).toBeLessThanOrEqual(PX);
    }
  });
});
