import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { onScreen, onTop, settledScreenshot, tap, topScreen, useApp } from './helpers/app';
import { stillSeriousFindings } from './helpers/axe';
import { cameraStandin, setCameraColour } from './helpers/camera-standin';
import {
  captureStandard,
  dismissEntryCapture,
  greenAbsorbanceProfile,
  KINDS,
  measure,
  openList,
  type Standard,
  startNewProfile,
  untilGetColourAccepted,
} from './helpers/journeys';

const app = useApp();

const CLIPPED_GREEN = 'Too bright: the green channel is clipped. Move out of direct light or tilt the sample';
const DARK_BLANK = 'The blank is dark: more light gives better results';

/** The sign beside the aim on the preview, once it says `text`. */
async function untilAimSays(page: Page, text: string) {
  await expect
    .poll(() => page.locator('.camera-preview-aim-sign').evaluate((el) => el.textContent), { timeout: 5000 })
    .toBe(text);
}

/** The lines of the top screen that say how far a reading counts, as shown. */
function notes(page: Page) {
  return topScreen(page)
    .locator('.reading-note')
    .evaluateAll((els) => els.map((el) => el.textContent?.trim()));
}

/** "GET COLOUR" on a picture the gate refuses: its reason shows, and no alert or prompt opens. */
async function refusedPicture(page: Page, colour: readonly [number, number, number], says: string) {
  await setCameraColour(page, ...colour);
  await tap(page, 'GET COLOUR');
  await expect.poll(() => notes(page)).toContain(says);
  expect(await page.locator('ion-alert').count()).toBe(0);
}

describe.each(['md', 'ios'] as const)('in the %s look', (mode) => {
  test('the capture screen refuses a clipped standard, marks dark channels and a dark blank, with the live sign beside the aim', async () => {
    const { page } = await app.open({
      mode,
      accepted: true,
      initScripts: [cameraStandin({ colour: [200, 180, 150] })],
    });
    await openList(page, 'Absorbance');
    await startNewProfile(page, 'Absorbance', 'Gate', 'ppm', 3);
    await dismissEntryCapture(page);

    // The sign follows the colour under the aim, a few times a second, before any picture.
    await untilAimSays(page, 'OK');
    await setCameraColour(page, 200, 255, 150);
    await untilAimSays(page, 'Too bright');
    await setCameraColour(page, 200, 180, 0);
    await untilAimSays(page, 'Dark: B');

    await refusedPicture(page, [120, 255, 90], CLIPPED_GREEN);
    const circle = (n: number) => topScreen(page).getByRole('button', { name: `Standard ${n}`, exact: true });
    expect(await circle(1).getAttribute('aria-current')).toBe('true');

    // A blank dark in green, then two standards too dark to measure in blue: kept, and said so.
    await captureStandard(page, { colour: [200, 30, 150], conc: '0' });
    await expect.poll(() => notes(page)).toContain(DARK_BLANK);
    expect(await notes(page)).not.toContain(CLIPPED_GREEN);
    await captureStandard(page, { colour: [150, 20, 0], conc: '1' });
    await expect
      .poll(() => notes(page))
      .toContain('Standard 2: too dark to measure on the blue channel. The other channels are measured.');
    await setCameraColour(page, 100, 12, 0);
    await untilAimSays(page, 'Dark: B');
    await settledScreenshot(page, `e2e/artifacts/capture-gate-capture-${mode}.png`);
    expect(await stillSeriousFindings(page)).toEqual([]);
    await captureStandard(page, { colour: [100, 12, 0], conc: '2' });

    await tap(page, 'FINISH AND CREATE ABSORBANCE PROFILE');
    await onTop(page, KINDS.Absorbance.curveTag);
    const blueMarks = topScreen(page).locator('.curve-row').nth(2).locator('.curve-mark');
    await expect.poll(() => blueMarks.allTextContents()).toContain('Too dark on standards 2 and 3');
    expect(await blueMarks.allTextContents()).not.toContain('Recommended: lowest LOD');
    await blueMarks.first().scrollIntoViewIfNeeded();
    await settledScreenshot(page, `e2e/artifacts/capture-gate-curve-review-${mode}.png`);
    expect(await stillSeriousFindings(page)).toEqual([]);
  });

  test('the blank comparison refuses a clipped blank and notes a dark one; the detection refuses a clipped sample and marks a dark one', async () => {
    const standards: Standard[] = [
      { colour: [200, 180, 150], conc: '0' },
      { colour: [198, 142, 149], conc: '1' },
      { colour: [196, 113, 147], conc: '2' },
      { colour: [193, 90, 146], conc: '3' },
    ];
    const { page } = await app.open({
      mode,
      accepted: true,
      initScripts: [cameraStandin({ colour: [200, 180, 150] })],
      stored: { [KINDS.Absorbance.listKey]: [greenAbsorbanceProfile('Gate', standards)] },
    });
    await openList(page, 'Absorbance');
    await topScreen(page).getByRole('listitem').getByRole('button', { name: 'Gate', exact: true }).click();
    await onScreen(page, 'Compare Blanks');
    await untilAimSays(page, 'OK');
    await refusedPicture(
      page,
      [255, 255, 255],
      'Too bright: the red, green and blue channels are clipped. Move out of direct light or tilt the sample',
    );
    await setCameraColour(page, 200, 180, 30);
    await tap(page, 'GET COLOUR');
    await expect.poll(() => notes(page)).toContain(DARK_BLANK);
    await settledScreenshot(page, `e2e/artifacts/capture-gate-blank-${mode}.png`);
    expect(await stillSeriousFindings(page)).toEqual([]);

    await tap(page, 'DETECT');
    await untilGetColourAccepted(page);
    const first = await measure(page, [196, 113, 147]);
    await refusedPicture(page, [120, 252, 90], CLIPPED_GREEN);
    expect(await topScreen(page).locator('.detected').textContent()).toBe(first.text);
    // Green is the profile's channel: the result stands, with what to do under it.
    await measure(page, [150, 2, 100]);
    await expect.poll(() => notes(page)).toContain('Too dark to measure on this channel: dilute the sample');
    expect(await notes(page)).not.toContain(CLIPPED_GREEN);
    await settledScreenshot(page, `e2e/artifacts/capture-gate-detection-${mode}.png`);
    expect(await stillSeriousFindings(page)).toEqual([]);
  });
});
