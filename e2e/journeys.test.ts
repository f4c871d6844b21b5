/**
 * Whole journeys through the app with the stand-in camera: a profile created from its list screen,
 * reviewed, saved, found again after a restart, measured with, and deleted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { SAVE_TO_DETECTION_MS } from '../src/pages/shared/curve-review';
import {
  alertButton,
  alertTexts,
  appReady,
  getStored,
  goBack,
  onScreen,
  onTop,
  pageTimePassed,
  setStored,
  stack,
  tap,
  topScreen,
  topScreenParams,
  useApp,
} from './helpers/app';
import { cameraPreviewState, cameraStandin } from './helpers/camera-standin';
import {
  acceptAgreement,
  captureAll,
  chooseAndSave,
  dismissEntryCapture,
  expectedValueLine,
  expectNearRgb,
  fixed4,
  KINDS,
  leastSquares,
  listedNames,
  measure,
  openList,
  profileEntry,
  type Rgb,
  type Standard,
  shownText,
  startNewProfile,
  untilGetColourAccepted,
  valueLines,
} from './helpers/journeys';
import { storedNames, storedProfile } from './helpers/profiles';

const app = useApp();

const NBSP = '\u00A0';
const ABSORBANCE = KINDS.Absorbance;
const EMITTANCE = KINDS.Emittance;

/** Concentrations as the prompt takes them: "Cancel" keeps the point's 0. */
function concentrationsOf(standards: readonly Standard[]): number[] {
  return standards.map((s) => (s.conc === null ? 0 : Number(s.conc)));
}

/** Absorbance against the last standard of concentration 0, per channel, from the colours as read. */
function absorbances(read: readonly Rgb[], conc: readonly number[]): number[][] {
  const blankIndex = conc.lastIndexOf(0);
  return [0, 1, 2].map((c) => read.map((v) => Math.log10(read[blankIndex][c] / v[c])));
}

/** Rise over the first standard, per channel. */
function emittances(read: readonly Rgb[]): number[][] {
  return [0, 1, 2].map((c) => read.map((v) => v[c] - read[0][c]));
}

/** Presses "GET COLOUR" as soon as the detection screen exists, well inside its first second. */
async function pressAtOnce(page: Page, tag: string) {
  await page.waitForSelector(tag, { state: 'attached' });
  await page.evaluate((t) => {
    const button = [...(document.querySelector(t)?.querySelectorAll('ion-button') ?? [])].find(
      (b) => b.textContent?.trim() === 'GET COLOUR',
    );
    (button as HTMLElement | undefined)?.click();
  }, tag);
}

describe('absorbance profile', () => {
  test('created, reviewed, saved, listed last after a restart, opened by its exact name, deleted', async () => {
    const { page } = await app.open({
      accepted: true,
      stored: { [ABSORBANCE.listKey]: [storedProfile('Older', 0)] },
      initScripts: [cameraStandin({ colour: [210, 190, 170] })],
    });
    await openList(page, 'Absorbance');
    const name = 'iron Sulfate ';
    await startNewProfile(page, 'Absorbance', name, 'ppm', 4);
    await dismissEntryCapture(page);

    const standards: Standard[] = [
      { colour: [210, 190, 170], conc: null },
      { colour: [180, 140, 160], conc: '1' },
      { colour: [150, 100, 150], conc: '2' },
      { colour: [100, 50, 130], conc: '4' },
    ];
    const read = await captureAll(page, standards);
    read.forEach((rgb, i) => {
      expectNearRgb(rgb, standards[i].colour, 6);
    });
    await tap(page, 'FINISH AND CREATE ABSORBANCE PROFILE');
    await onScreen(page, 'Select Calibration Curve');

    expect(await topScreen(page).locator('svg.calibration-chart').count()).toBe(3);
    const x = concentrationsOf(standards);
    const fits = absorbances(read, x).map((y) => leastSquares(x, y));
    const lines = await valueLines(page);
    expect(lines).toEqual(fits.map(expectedValueLine));
    await page.screenshot({ path: 'e2e/artifacts/journey-review.png' });

    // Without a choice "Save Curve" asks for one: no append at the press, no detection screen after it.
    await tap(page, 'Save Curve');
    expect((await alertTexts(page)).title).toBe('No channel chosen');
    await alertButton(page, 'OK');
    await pageTimePassed(page, SAVE_TO_DETECTION_MS);
    expect(((await getStored(page, ABSORBANCE.listKey)) as unknown[]).length).toBe(1);
    await onScreen(page, 'Select Calibration Curve');

    await chooseAndSave(page, 'Green');
    await onScreen(page, 'Detect Concentration');
    expect(await shownText(page, /^Name:[\s\S]*y=/)).toBe(
      `Name:${NBSP}IRON SULFATE ${NBSP}(Channel G)\ny=${fixed4(fits[1].slope)}x+${fixed4(fits[1].intercept)}${NBSP}${NBSP}(R\u00B2=${fixed4(fits[1].rSquare)})`,
    );

    // A restart: the profile is still there, last, and opens under its exact name.
    await setStored(page, ABSORBANCE.listKey, [
      ...((await getStored(page, ABSORBANCE.listKey)) as unknown[]),
      storedProfile(name, 0, 'mM'),
    ]);
    await page.reload();
    await appReady(page);
    await openList(page, 'Absorbance');
    expect(await listedNames(page)).toEqual(['Older', name, name]);
    await profileEntry(page, 'iron Sulfate').first().click();
    await onScreen(page, 'Compare Blanks');
    expect(await topScreenParams(page)).toMatchObject({ name, previousPage: 'ProfilesPage' });
    await goBack(page);
    await onScreen(page, 'Absorbance Profile');
    await expect.poll(async () => (await cameraPreviewState(page)).present).toBe(false);

    const deleteIcon = () =>
      topScreen(page)
        .getByRole('button', { name: /delete/i })
        .nth(1);
    await deleteIcon().click();
    expect((await alertTexts(page)).title).toBe('Confirm delete?');
    await alertButton(page, 'Cancel');
    expect(await listedNames(page)).toEqual(['Older', name, name]);
    await deleteIcon().click();
    await alertButton(page, 'Ok');
    expect(await listedNames(page)).toEqual(['Older']);
    await expect.poll(() => storedNames(page, ABSORBANCE.listKey)).toEqual(['Older']);
  });
});

describe('emittance profile', () => {
  test('created, reviewed, saved and measured; "DONE" returns to the emittance list', async () => {
    const { page } = await app.open({
      accepted: true,
      initScripts: [cameraStandin({ colour: [20, 30, 40] })],
    });
    await openList(page, 'Emittance');
    await startNewProfile(page, 'Emittance', 'Glow', 'µM', 3);
    await dismissEntryCapture(page);
    const standards: Standard[] = [
      { colour: [20, 30, 40], conc: '0' },
      { colour: [40, 60, 120], conc: '1' },
      { colour: [60, 95, 200], conc: '2' },
    ];
    const read = await captureAll(page, standards);
    await tap(page, 'FINISH AND CREATE EMITTANCE PROFILE');
    await onScreen(page, 'Select Calibration Curve');
    const x = concentrationsOf(standards);
    const fits = emittances(read).map((y) => leastSquares(x, y));
    expect(await valueLines(page)).toEqual(fits.map(expectedValueLine));

    await chooseAndSave(page, 'Blue');
    await onScreen(page, 'emittance-detect');
    await untilGetColourAccepted(page);
    const { shown, text } = await measure(page, [50, 80, 160]);
    const blue = fits[2];
    const expected = (shown[2] - read[0][2] - blue.intercept) / blue.slope;
    expect(text).toBe(`Detected Concentration:\n${fixed4(expected)} µM`);
    await page.screenshot({ path: 'e2e/artifacts/journey-emittance-detect.png' });

    await tap(page, 'DONE');
    await onScreen(page, 'Emittance Profile');
    expect(await listedNames(page)).toEqual(['Glow']);
    expect((await cameraPreviewState(page)).present).toBe(false);
    const stored = (await getStored(page, EMITTANCE.listKey)) as Array<Record<string, unknown>>;
    expect(stored[0]).toMatchObject({
      name: 'Glow',
      type: 1,
      con: 'µM',
      colorpoints: 3,
      selected_curve: 'b',
    });
  });
});

/**
 * A Beer–Lambert series: each channel transmits I = I0 · 10^(−ε·c) of the light that the blank shows.
 * The green channel absorbs most and is the one to measure with.
 */
const I0: Rgb = [235, 225, 215];
const EPSILON = [0.02, 0.12, 0.05];
const colourAt = (c: number): Rgb => I0.map((i0, k) => Math.round(i0 * 10 ** (-EPSILON[k] * c))) as Rgb;

/**
 * How far a measured concentration may lie from the true one. A solid colour comes back from a JPEG of
 * quality 50 within 4 levels (and from rounding to whole levels within 0.5). At the darkest green of the
 * series (4 ppm: 225 · 10^−0.48 ≈ 74) an error of δ = 4.5 levels in the sample shifts its absorbance by
 * δ / (I · ln 10) ≈ 0.026, and the same error in the stored blank (225) by 0.009: together 0.035, which the
 * green slope of 0.12 per ppm turns into 0.29 ppm. The fitted line's own error, from the same bounded errors
 * averaged over five standards, is smaller than that, so 0.35 ppm bounds what the JPEG round trip can do.
 */
const BEER_LAMBERT_TOLERANCE_PPM = 0.35;

describe('typical run on a later start', () => {
  test('five Beer–Lambert standards, then three unknowns read off the saved green line', async () => {
    const { page } = await app.open({
      accepted: true,
      stored: { [ABSORBANCE.listKey]: [storedProfile('Older', 0)] },
      initScripts: [cameraStandin({ colour: I0 })],
    });
    await openList(page, 'Absorbance');
    await startNewProfile(page, 'Absorbance', 'Dye', 'ppm', 5);
    await dismissEntryCapture(page);
    const concs = [0, 1, 2, 3, 4];
    const standards = concs.map((c) => ({ colour: colourAt(c), conc: String(c) }));
    const read = await captureAll(page, standards);
    await tap(page, 'FINISH AND CREATE ABSORBANCE PROFILE');
    await onScreen(page, 'Select Calibration Curve');
    const fits = absorbances(read, concs).map((y) => leastSquares(concs, y));
    expect(await valueLines(page)).toEqual(fits.map(expectedValueLine));

    await chooseAndSave(page, 'Green');
    // Pressed in the detection screen's first second, "GET COLOUR" takes no picture.
    await pressAtOnce(page, 'page-detect-concentration');
    await onScreen(page, 'Detect Concentration');
    expect(await topScreen(page).locator('.detected').textContent()).toBe('');
    expect((await topScreen(page).locator('.sample-colour').textContent())?.trim()).toBe('');
    await untilGetColourAccepted(page);

    const green = fits[1];
    for (const unknown of [0.5, 1.7, 3.3]) {
      const { shown, text } = await measure(page, colourAt(unknown));
      // Exactly what the stored line gives for the colour read, against the stored blank (standard 1).
      const expected = (Math.log10(read[0][1] / shown[1]) - green.intercept) / green.slope;
      expect(text).toBe(`Detected Concentration:\n${fixed4(expected)} ppm`);
      expect(Math.abs(expected - unknown)).toBeLessThanOrEqual(BEER_LAMBERT_TOLERANCE_PPM);
    }
    await page.screenshot({ path: 'e2e/artifacts/journey-detect.png' });

    await tap(page, 'DONE');
    await onScreen(page, 'Absorbance Profile');
    expect(await listedNames(page)).toEqual(['Older', 'Dye']);
    expect((await cameraPreviewState(page)).present).toBe(false);
  });
});

describe('first start', () => {
  test('through the agreement to a saved profile; "DONE" returns to the profile list, as on later starts', async () => {
    const { page } = await app.open({
      initScripts: [cameraStandin({ colour: [200, 200, 200] })],
    });
    await onScreen(page, 'Why this App?');
    await acceptAgreement(page);
    await onTop(page, 'page-home');
    await openList(page, 'Absorbance');
    await startNewProfile(page, 'Absorbance', 'First', 'ppm', 2);
    await dismissEntryCapture(page);
    await captureAll(page, [
      { colour: [200, 200, 200], conc: '0' },
      { colour: [120, 100, 150], conc: '1' },
    ]);
    await tap(page, 'FINISH AND CREATE ABSORBANCE PROFILE');
    await onScreen(page, 'Select Calibration Curve');
    await chooseAndSave(page, 'Red');
    await onScreen(page, 'Detect Concentration');
    await tap(page, 'DONE');
    // The first-run screens stay below home; "DONE" counts none of them and lands on the list.
    const toList = ['page-init-whythisapp', 'page-agree', 'page-home', 'page-method', 'page-profiles'];
    await expect.poll(() => stack(page)).toEqual(toList);
    await onScreen(page, 'Absorbance Profile');
    expect(await listedNames(page)).toEqual(['First']);
    expect((await cameraPreviewState(page)).present).toBe(false);

    // The next measuring round of the same day goes from the list through the blank comparison, and back.
    await profileEntry(page, 'First').click();
    await onScreen(page, 'Compare Blanks');
    await tap(page, 'DETECT');
    await onScreen(page, 'Detect Concentration');
    await tap(page, 'DONE');
    await expect.poll(() => stack(page)).toEqual(toList);
    await onScreen(page, 'Absorbance Profile');
  });
});
