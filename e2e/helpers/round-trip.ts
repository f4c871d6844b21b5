/**
 * Every screen a user meets, in two whole journeys with the stand-in camera (one per kind of profile: a new
 * profile captured, reviewed, saved and measured with, then measured with again through the blank
 * comparison and its help figure), and the information screens with their pictures. For tests that check
 * something of the whole app at once: that it works offline, or under its security policy.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { goBack, onScreen, onTop, tap, topScreen } from './app';
import { setCameraColour } from './camera-standin';
import {
  captureAll,
  chooseAndSave,
  dismissEntryCapture,
  type Kind,
  listedNames,
  openList,
  startNewProfile,
} from './journeys';
import type { Rgb } from './profiles';

const FLOWS: Record<Kind, { list: string; finish: string; detect: string; blank: Rgb; standard: Rgb }> = {
  Absorbance: {
    list: 'Absorbance Profile',
    finish: 'FINISH AND CREATE ABSORBANCE PROFILE',
    detect: 'Detect Concentration',
    blank: [210, 200, 190],
    standard: [150, 90, 160],
  },
  Emittance: {
    list: 'Emittance Profile',
    finish: 'FINISH AND CREATE EMITTANCE PROFILE',
    detect: 'emittance-detect',
    blank: [20, 30, 40],
    standard: [60, 95, 200],
  },
};

/** "GET COLOUR" on the detection screen, once it accepts it, until a concentration is shown. */
async function measureOnce(page: Page) {
  // The screen accepts "GET COLOUR" from one second after it opened.
  await page.waitForTimeout(1100);
  await tap(page, 'GET COLOUR');
  await expect
    .poll(async () => (await topScreen(page).locator('.detected').textContent()) ?? '')
    .toMatch(/^Detected Concentration:\n-?\d/);
}

/** The images of the top screen have all loaded, and each has a picture in it. */
async function picturesShown(page: Page) {
  await expect
    .poll(() =>
      topScreen(page)
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .not.toContain(false);
}

/**
 * From the home screen, with a stand-in camera: a new profile of `kind` named `name`, captured, saved and
 * measured with; then opened from its list, its blank compared (with the help pop-up and its figure) and
 * measured again. Ends on the list screen.
 */
export async function wholeJourney(page: Page, kind: Kind, name: string) {
  const flow = FLOWS[kind];
  await openList(page, kind);
  await startNewProfile(page, kind, name, 'ppm', 2);
  await dismissEntryCapture(page);
  await captureAll(page, [
    { colour: flow.blank, conc: '0' },
    { colour: flow.standard, conc: '1' },
  ]);
  await tap(page, flow.finish);
  await onScreen(page, 'Select Calibration Curve');
  await expect.poll(() => topScreen(page).locator('svg.calibration-chart').count()).toBe(3);
  await chooseAndSave(page, 'Green');
  await onScreen(page, flow.detect);
  await setCameraColour(page, 180, 150, 170);
  await measureOnce(page);
  await tap(page, 'DONE');
  await onScreen(page, flow.list);
  expect(await listedNames(page)).toContain(name);

  await topScreen(page).getByRole('button', { name, exact: true }).click();
  await onScreen(page, 'Compare Blanks');
  if (kind === 'Absorbance') {
    await tap(page, 'FAQ');
    await picturesShown(page);
    await topScreen(page).getByRole('button', { name: 'Close' }).click();
  }
  await page.waitForTimeout(600);
  await tap(page, 'GET COLOUR');
  await expect
    .poll(() =>
      topScreen(page)
        .getByText(/CURRENT BLANK/)
        .count(),
    )
    .toBeGreaterThan(0);
  await tap(page, 'DETECT');
  await onScreen(page, flow.detect);
  await measureOnce(page);
  await tap(page, 'DONE');
  await onScreen(page, flow.list);
}

/** From the home screen: the introduction and the FAQ with their pictures, and back home. */
export async function informationScreens(page: Page) {
  for (const screen of ['Introduction', 'FAQ']) {
    await tap(page, screen);
    await onScreen(page, screen);
    await picturesShown(page);
    await goBack(page);
    await onTop(page, 'page-home');
  }
}

/** Back from a list screen to the home screen. */
export async function homeFromList(page: Page) {
  await goBack(page);
  await onScreen(page, 'Choose detection method');
  await goBack(page);
  await onTop(page, 'page-home');
}
