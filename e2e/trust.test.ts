/**
 * How far a measurement can be trusted, as a user sees it with the stand-in camera: the precision of each
 * line on the curve review, the interval and flags of a detected concentration, an uneven aim, a profile
 * that reads the mean of a small area, and a fresh blank that has drifted from the stored one.
 */
import stdlibQuantile from '@stdlib/stats-base-dists-t-quantile';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { getStored, goBack, onScreen, settledScreenshot, tap, topScreen, useApp } from './helpers/app';
import {
  aimColumn,
  cameraPreviewState,
  cameraStandin,
  setCameraColour,
  setCameraScene,
} from './helpers/camera-standin';
import {
  captureAll,
  captureStandard,
  chooseAndSave,
  dismissEntryCapture,
  enterProfileName,
  fixed4,
  greenAbsorbanceProfile,
  IRON_STANDARDS,
  JPEG_GREEN_LEVELS,
  KINDS,
  leastSquares,
  levelWeightedHalfWidth,
  openList,
  openNaming,
  profileEntry,
  type Rgb,
  shownText,
  startNewProfile,
  swatch,
  untilGetColourAccepted,
} from './helpers/journeys';

const app = useApp();
const GAP = '\u00A0'.repeat(4);
const NBSP = '\u00A0';
const UNEVEN = 'The colour at the aim is uneven: hold the sample steady and fill the view with it.';

/** The five iron standards, 0 to 4 ppm, of the browser tests. */
const STANDARDS = IRON_STANDARDS;
const CONC = STANDARDS.map((s) => Number(s.conc));
/** A sample of 2.5 ppm on the green line the standards scatter about: 200 · 10^(−0.25) = 112.5. */
const SAMPLE_2_5_PPM: Rgb = [207, 112, 149];
/** A sample of 6 ppm, beyond the highest standard: 200 · 10^(−0.6) = 50.2. */
const SAMPLE_6_PPM: Rgb = [205, 50, 148];

/**
 * The figures of a line fitted to (x, y), worked out here apart from the app: sYX about the line, LOD and
 * LOQ as 3.3 and 10 sYX / |slope|, and the 95 % interval of the concentration at a response y0, with every
 * reading equally certain (emittance) or weighed by its level (absorbance).
 */
function figures(x: readonly number[], y: readonly number[]) {
  const n = x.length;
  const { slope, intercept, rSquare } = leastSquares(x, y);
  const residuals = x.map((xi, i) => y[i] - (slope * xi + intercept));
  const sYX = Math.sqrt(residuals.reduce((a, r) => a + r * r, 0) / (n - 2));
  const mx = x.reduce((a, b) => a + b, 0) / n;
  const my = y.reduce((a, b) => a + b, 0) / n;
  const sxx = x.reduce((a, xi) => a + (xi - mx) ** 2, 0);
  const t = stdlibQuantile(0.975, n - 2);
  return {
    slope,
    intercept,
    rSquare,
    sYX,
    lod: (3.3 * sYX) / Math.abs(slope),
    loq: (10 * sYX) / Math.abs(slope),
    /** The interval of an emittance reading: every reading equally certain. */
    interval(y0: number) {
      const x0 = (y0 - intercept) / slope;
      const half =
        t * (sYX / Math.abs(slope)) * Math.sqrt(1 + 1 / n + (y0 - my) ** 2 / (slope * slope * sxx));
      return { x0, low: x0 - half, high: x0 + half };
    },
    /** The interval of an absorbance reading, whose pictures' levels weigh it (`levelWeightedHalfWidth`). */
    absorbanceInterval(y0: number, levels: readonly number[], sampleLevel: number) {
      const x0 = (y0 - intercept) / slope;
      const half = levelWeightedHalfWidth({
        x,
        levels,
        y,
        x0,
        slope,
        samples: [sampleLevel],
        t,
        leastLevels: JPEG_GREEN_LEVELS,
      });
      return { x0, low: x0 - half, high: x0 + half };
    },
  };
}

const absorbance = (values: readonly number[]) => values.map((v) => Math.log10(values[0] / v));
const channelOf = (read: readonly Rgb[], c: number) => read.map((rgb) => rgb[c]);

/** The figures line under each chart of the review screen, red, green, blue. */
async function figureLines(page: Page): Promise<string[]> {
  const lines = topScreen(page).getByText(/^sYX(.*LOQ|, LOD, LOQ: needs)/);
  await lines.first().waitFor();
  return lines.evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

/** The marks shown in the row of a channel of the review screen. */
function marksOf(page: Page, channel: 'Red' | 'Green' | 'Blue') {
  return topScreen(page)
    .locator('.curve-row', { has: page.getByRole('checkbox', { name: `${channel} channel` }) })
    .getByText(/^(Recommended|Poorly linear)/)
    .allTextContents();
}

describe.each(['md', 'ios'] as const)('in the %s look', (mode) => {
  test('a five-standard profile shows its precision and recommends a channel; its readings show their interval and flags', async () => {
    const { page } = await app.open({
      accepted: true,
      mode,
      initScripts: [cameraStandin({ colour: STANDARDS[0].colour })],
    });
    await openList(page, 'Absorbance');
    await startNewProfile(page, 'Absorbance', 'Iron', 'ppm', STANDARDS.length);
    await dismissEntryCapture(page);
    const read = await captureAll(page, STANDARDS);
    await tap(page, 'FINISH AND CREATE ABSORBANCE PROFILE');
    await onScreen(page, 'Select Calibration Curve');

    const lines = [0, 1, 2].map((c) => figures(CONC, absorbance(channelOf(read, c))));
    expect(await figureLines(page)).toEqual(
      lines.map((f) => `sYX: ${fixed4(f.sYX)}${GAP}LOD: ${fixed4(f.lod)} ppm${GAP}LOQ: ${fixed4(f.loq)} ppm`),
    );
    // Green is by far the most sensitive line; red and blue change a few levels over the range.
    expect(lines[1].lod).toBeLessThan(Math.min(lines[0].lod, lines[2].lod));
    expect(await marksOf(page, 'Green')).toEqual(['Recommended: lowest LOD']);
    for (const [channel, fit] of [
      ['Red', lines[0]],
      ['Blue', lines[2]],
    ] as const) {
      expect(await marksOf(page, channel)).toEqual(
        fit.rSquare < 0.99 ? ['Poorly linear: R² below 0.99'] : [],
      );
    }
    // The recommendation chooses nothing: the user does.
    expect(await topScreen(page).getByRole('checkbox', { checked: true }).count()).toBe(0);
    await settledScreenshot(page, `e2e/artifacts/trust-review-${mode}.png`);

    await chooseAndSave(page, 'Green');
    await onScreen(page, KINDS.Absorbance.detectTitle);
    await untilGetColourAccepted(page);
    const green = lines[1];

    await setCameraColour(page, ...SAMPLE_2_5_PPM);
    await tap(page, 'GET COLOUR');
    const sample = await swatch(page, /^\s*R:/);
    const expected = green.absorbanceInterval(
      Math.log10(read[0][1] / sample.rgb[1]),
      channelOf(read, 1),
      sample.rgb[1],
    );
    expect(await shownText(page, /^Detected Concentration:/)).toBe(
      `Detected Concentration:\n${expected.x0.toFixed(4)} ppm`,
    );
    const interval = await shownText(page, /^95 % interval/);
    expect(interval).toBe(`95 % interval ${fixed4(expected.low)} – ${fixed4(expected.high)} ppm`);
    const [low, high] = interval.match(/-?\d+\.\d{4}/g)!.map(Number);
    expect(low).toBeLessThan(2.5);
    expect(high).toBeGreaterThan(2.5);
    expect(
      await topScreen(page)
        .getByText(/extrapolated|below the/)
        .count(),
    ).toBe(0);
    await settledScreenshot(page, `e2e/artifacts/trust-detect-${mode}.png`);

    await setCameraColour(page, ...SAMPLE_6_PPM);
    await tap(page, 'GET COLOUR');
    await topScreen(page).getByText('above the highest standard: extrapolated').waitFor();
    await settledScreenshot(page, `e2e/artifacts/trust-detect-extrapolated-${mode}.png`);
  });
});

/** A stored profile of the standards, its lines fitted here, measuring with green. */
const ironProfile = () => greenAbsorbanceProfile('Iron', STANDARDS);

test('a drifted blank shows its shift; a grained or split aim is called uneven', async () => {
  const profile = ironProfile();
  const stored = STANDARDS[0].colour;
  const { page } = await app.open({
    accepted: true,
    stored: { [KINDS.Absorbance.listKey]: [profile] },
    initScripts: [cameraStandin({ colour: stored })],
  });
  await openList(page, 'Absorbance');
  await profileEntry(page, 'Iron').click();
  await onScreen(page, 'Compare Blanks');
  await expect.poll(async () => (await cameraPreviewState(page)).track).toBe('live');

  await setCameraScene(page, { noise: 40 });
  await tap(page, 'GET COLOUR');
  await topScreen(page).getByText(UNEVEN).waitFor();

  // The same blank, evenly lit: it matches.
  await setCameraScene(page, {});
  await tap(page, 'GET COLOUR');
  await expect.poll(() => topScreen(page).getByText(UNEVEN).count()).toBe(0);
  expect(await topScreen(page).getByText('matches the stored blank').count()).toBe(1);

  // A blank darker in green by 20 levels: results would read higher by its absorbance over the slope.
  const green = figures(CONC, absorbance(STANDARDS.map((s) => s.colour[1])));
  await setCameraColour(page, stored[0], stored[1] - 20, stored[2]);
  await tap(page, 'GET COLOUR');
  const verdict = await shownText(page, /^differs:/);
  const current = await swatch(page, /CURRENT BLANK/);
  const shift = Math.abs(Math.log10(stored[1] / current.rgb[1]) / profile.slopeG);
  expect(shift).toBeGreaterThan(green.lod);
  expect(verdict).toBe(
    `differs: results will be off by about ${fixed4(shift)} ppm\ncheck the cuvette and the light, or make a new profile`,
  );
  const delta = (c: number) => {
    const d = current.rgb[c] - stored[c];
    return d > 0 ? `+${d}` : String(d);
  };
  expect(await shownText(page, /^ΔR:/)).toBe(
    `ΔR:${NBSP}${delta(0)}${NBSP}${NBSP}ΔG:${NBSP}${delta(1)}${NBSP}${NBSP}ΔB:${NBSP}${delta(2)}`,
  );
  await settledScreenshot(page, 'e2e/artifacts/trust-compare-drifted.png');

  // The detection still measures against the stored blank.
  await tap(page, 'DETECT');
  await onScreen(page, KINDS.Absorbance.detectTitle);
  await untilGetColourAccepted(page);
  await setCameraColour(page, ...SAMPLE_2_5_PPM);
  await setCameraScene(page, { split: { colour: [40, 40, 200], column: aimColumn() } });
  await tap(page, 'GET COLOUR');
  await topScreen(page).getByText(UNEVEN).waitFor();
  await settledScreenshot(page, 'e2e/artifacts/trust-detect-uneven.png');
});

test('a profile that reads an area reads a grained frame within a level of its colour, where one pixel is off by more', async () => {
  // A blank well inside 0–255, so that no grain is clipped on its way through the camera path.
  const blank = { colour: [150, 120, 100] as Rgb };
  const { page } = await app.open({
    accepted: true,
    initScripts: [cameraStandin({ colour: blank.colour })],
  });
  await openList(page, 'Absorbance');
  await openNaming(page, 'Absorbance');
  await enterProfileName(page, 'Iron area');
  await onScreen(page, 'Input Concentration');
  await topScreen(page).getByRole('textbox', { name: 'Concentration unit' }).fill('ppm');
  await tap(page, 'Next');
  await onScreen(page, 'Input Data Points');
  const areaBox = topScreen(page).getByRole('checkbox', { name: 'Read the average of a small area' });
  expect(await areaBox.isChecked()).toBe(false);
  const points = topScreen(page).getByRole('spinbutton', { name: 'Number of data points' });
  await points.fill('2');
  await points.press('Enter');
  await onScreen(page, 'New Profile');
  await dismissEntryCapture(page);

  // One pixel: the even colour as the camera path gives it, then the same colour under grain.
  const truth = await captureStandard(page, { colour: blank.colour, conc: null });
  await setCameraScene(page, { noise: 40 });
  await topScreen(page).getByRole('button', { name: 'Standard 1', exact: true }).click();
  const pixel = await captureStandard(page, { colour: blank.colour, conc: null });
  expect(Math.max(...pixel.map((v, c) => Math.abs(v - truth[c])))).toBeGreaterThan(1);
  await topScreen(page).getByText(UNEVEN).waitFor();
  await settledScreenshot(page, 'e2e/artifacts/trust-capture-uneven.png');

  // The same frame on a profile that reads the area around that pixel.
  await goBack(page);
  await onScreen(page, 'Input Data Points');
  // Ionic's box takes a moment to show its new state after the tap.
  await areaBox.click();
  await expect.poll(() => areaBox.isChecked()).toBe(true);
  await settledScreenshot(page, 'e2e/artifacts/trust-area-choice.png');
  // The field has had focus on this screen: Enter is the way on.
  await points.press('Enter');
  await onScreen(page, 'New Profile');
  await dismissEntryCapture(page);
  const area = await captureStandard(page, { colour: blank.colour, conc: '0' });
  for (const [c, v] of area.entries())
    expect(Math.abs(v - truth[c]), `channel ${'RGB'[c]}`).toBeLessThanOrEqual(1);

  await setCameraScene(page, {});
  await captureStandard(page, { colour: [140, 80, 95], conc: '2' });
  await tap(page, 'FINISH AND CREATE ABSORBANCE PROFILE');
  await onScreen(page, 'Select Calibration Curve');
  // Two standards fit exactly and say nothing of their scatter.
  expect(await figureLines(page)).toEqual(Array(3).fill('sYX, LOD, LOQ: needs 3 standards'));
  await chooseAndSave(page, 'Green');
  await onScreen(page, KINDS.Absorbance.detectTitle);
  await topScreen(page).getByText('Reads the average of a 21 × 21 pixel area').waitFor();
  await untilGetColourAccepted(page);
  await setCameraScene(page, { noise: 40 });
  await tap(page, 'GET COLOUR');
  await topScreen(page).getByText(UNEVEN).waitFor();
  await settledScreenshot(page, 'e2e/artifacts/trust-detect-area.png');
  const [saved] = (await getStored(page, KINDS.Absorbance.listKey)) as Array<Record<string, unknown>>;
  // After the fits; only the day and phone of the save come after it.
  expect(Object.keys(saved).slice(-3)).toEqual(['areaReading', 'made', 'device']);
  expect(saved.areaReading).toBe(true);
  expect(saved.data).toMatchObject([{ red: area[0], green: area[1], blue: area[2] }, {}]);
});
