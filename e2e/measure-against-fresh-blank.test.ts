/**
 * Measuring against today's blank, as a user does it with the stand-in camera: a profile made under one
 * light, then a blank and samples under a light 10 % dimmer. Ticked, "Measure against this blank" reads the
 * samples against the fresh blank and gives back their concentrations; unticked, the detection measures
 * against the stored blank and keeps the comparison's warning under every result.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { onScreen, settledScreenshot, storedReadings, tap, topScreen, useApp } from './helpers/app';
import { stillSeriousFindings } from './helpers/axe';
import { cameraPreviewState, cameraStandin, setCameraColour } from './helpers/camera-standin';
import {
  captureAll,
  chooseAndSave,
  dismissEntryCapture,
  greenAbsorbanceProfile,
  IRON_STANDARDS,
  KINDS,
  measure,
  openList,
  profileEntry,
  type Rgb,
  shownText,
  startNewProfile,
  swatch,
  untilGetColourAccepted,
} from './helpers/journeys';

const app = useApp();

/** The five iron standards, 0 to 4 ppm, of the browser tests. */
const STANDARDS = IRON_STANDARDS;
const RANGE = 4;

/** What the camera sees of a sample of `conc` ppm under a light `light` times that of the calibration. */
function sampleColour(conc: number, light: number): Rgb {
  return [207 * light, 200 * 10 ** (-0.1 * conc) * light, 149 * light].map(Math.round) as Rgb;
}
/** The stored blank's light made 10 % dimmer in each channel. */
const DIMMER_BLANK = STANDARDS[0].colour.map((v) => Math.round(v * 0.9)) as Rgb;
const UNKNOWNS = [0.5, 1.5, 2.5, 3.5];

const BOX = 'Measure against this blank';
const box = (page: Page) => topScreen(page).getByRole('checkbox', { name: BOX });

/** The page's local clock time to the minute, as the detection names a fresh blank's picture. */
const pageClock = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  });

/** From the list, the profile's comparison with its preview running, and a fresh blank of the dimmer light. */
async function compareDimmerBlank(page: Page) {
  await profileEntry(page, 'Iron').click();
  await onScreen(page, 'Compare Blanks');
  await expect.poll(async () => (await cameraPreviewState(page)).track).toBe('live');
  await setCameraColour(page, ...DIMMER_BLANK);
  const before = await pageClock(page);
  await tap(page, 'GET COLOUR');
  const verdict = await shownText(page, /^differs:/);
  const after = await pageClock(page);
  return { verdict, times: [before, after] };
}

/**
 * axe on the screen once it is still, the pointer moved off the button it tapped: a ripple under way or a
 * hovered button would be judged in passing colours.
 */
async function expectNoSeriousFindings(page: Page, where: string) {
  expect(await stillSeriousFindings(page), where).toEqual([]);
}

describe.each(['md', 'ios'] as const)('in the %s look', (mode) => {
  test('ticked, a blank under 10 % dimmer light gives back the concentrations of the samples under it', async () => {
    const { page } = await app.open({
      accepted: true,
      mode,
      initScripts: [cameraStandin({ colour: STANDARDS[0].colour })],
    });
    await openList(page, 'Absorbance');
    await startNewProfile(page, 'Absorbance', 'Iron', 'ppm', STANDARDS.length);
    await dismissEntryCapture(page);
    await captureAll(page, STANDARDS);
    await tap(page, 'FINISH AND CREATE ABSORBANCE PROFILE');
    await onScreen(page, 'Select Calibration Curve');
    await chooseAndSave(page, 'Green');
    await onScreen(page, KINDS.Absorbance.detectTitle);
    // Straight after the save there is no comparison: the stored blank is the reference.
    expect(await shownText(page, /^Against the/)).toBe('Against the stored blank');
    await tap(page, 'DONE');
    await onScreen(page, KINDS.Absorbance.listTitle);

    const { times } = await compareDimmerBlank(page);
    expect(await box(page).isChecked()).toBe(false);
    await settledScreenshot(page, `e2e/artifacts/fresh-blank-compare-${mode}.png`);
    await expectNoSeriousFindings(page, 'comparison with the box');
    await box(page).click();
    await expect.poll(() => box(page).isChecked()).toBe(true);
    await settledScreenshot(page, `e2e/artifacts/fresh-blank-compare-ticked-${mode}.png`);
    const fresh = (await swatch(page, /CURRENT BLANK/)).rgb;

    await tap(page, 'DETECT');
    await onScreen(page, KINDS.Absorbance.detectTitle);
    expect(times.map((t) => `Against the blank taken at ${t}`)).toContain(
      await shownText(page, /^Against the/),
    );
    await untilGetColourAccepted(page);
    for (const conc of UNKNOWNS) {
      const { text } = await measure(page, sampleColour(conc, 0.9));
      const read = Number(/\n(-?\d+\.\d{4}) ppm$/.exec(text)?.[1]);
      expect(Math.abs(read - conc), `${conc} ppm read as ${read}`).toBeLessThanOrEqual(0.03 * RANGE);
    }
    expect(
      await topScreen(page)
        .getByText(/^The blank differs/)
        .count(),
    ).toBe(0);
    await settledScreenshot(page, `e2e/artifacts/fresh-blank-detect-${mode}.png`);
    await expectNoSeriousFindings(page, 'detection against the fresh blank');

    const log = (await storedReadings(page)) as Array<Record<string, unknown>>;
    expect(log).toHaveLength(UNKNOWNS.length);
    for (const result of log)
      expect([result.blank, result.blankRed, result.blankGreen, result.blankBlue]).toEqual([
        'fresh',
        ...fresh,
      ]);
  });
});

/** A stored profile of the standards, its lines fitted here, measuring with green. */
const ironProfile = () => greenAbsorbanceProfile('Iron', STANDARDS);

describe.each(['md', 'ios'] as const)('in the %s look', (mode) => {
  test('unticked, every result against a differing stored blank carries the warning, with the shift the comparison said', async () => {
    const profile = ironProfile();
    const { page } = await app.open({
      accepted: true,
      mode,
      stored: { [KINDS.Absorbance.listKey]: [profile] },
      initScripts: [cameraStandin({ colour: STANDARDS[0].colour })],
    });
    await openList(page, 'Absorbance');
    const { verdict } = await compareDimmerBlank(page);
    const offBy = /about (\d+\.\d{4}) ppm/.exec(verdict)?.[1];
    // The dimmer light alone moves a result by log10(1 / 0.9) over the green slope, about 0.45 ppm.
    expect(Math.abs(Number(offBy) - Math.log10(1 / 0.9) / profile.slopeG)).toBeLessThan(0.05);

    await tap(page, 'DETECT');
    await onScreen(page, KINDS.Absorbance.detectTitle);
    expect(await shownText(page, /^Against the/)).toBe('Against the stored blank');
    await untilGetColourAccepted(page);
    const warning = `The blank differs from the stored one: results may be off by about ${offBy} ppm`;
    for (const conc of [1.5, 3.5]) {
      const { text } = await measure(page, sampleColour(conc, 0.9));
      const read = Number(/\n(-?\d+\.\d{4}) ppm$/.exec(text)?.[1]);
      // Against the stored blank the dimmer light reads high, by about the shift the warning names.
      expect(read - conc, `${conc} ppm read as ${read}`).toBeGreaterThan(0.3);
      expect(await shownText(page, /^The blank differs/)).toBe(warning);
    }
    await settledScreenshot(page, `e2e/artifacts/fresh-blank-detect-warning-${mode}.png`);
    await expectNoSeriousFindings(page, 'detection with the warning');
    const log = (await storedReadings(page)) as Array<Record<string, unknown>>;
    const stored = STANDARDS[0].colour;
    expect(log.map((r) => [r.blank, r.blankRed, r.blankGreen, r.blankBlue])).toEqual([
      ['stored', ...stored],
      ['stored', ...stored],
    ]);
  });
});
