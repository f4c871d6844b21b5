/**
 * A calibration fixed before it is saved: on the curve review a standard that went wrong is left out of
 * the fit or retaken on the capture screen, the lines follow at once, each standard's residual is shown,
 * and the profile stored holds the standards used and measures with their line.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { CANNOT_LEAVE_OUT } from '../src/pages/shared/curve-review';
import { getStored, onScreen, settled, settledScreenshot, tap, topScreen, useApp } from './helpers/app';
import { seriousFindings } from './helpers/axe';
import { cameraStandin } from './helpers/camera-standin';
import {
  captureAll,
  captureStandard,
  chooseAndSave,
  dismissEntryCapture,
  expectedValueLine,
  fixed4,
  KINDS,
  leastSquares,
  measure,
  openList,
  type Rgb,
  type Standard,
  startNewProfile,
  untilGetColourAccepted,
  valueLines,
} from './helpers/journeys';
import { expectChartsReadable, expectControlsApart } from './helpers/look-checks';

const app = useApp();

/** Green falls with iron; the fourth standard's cuvette was smudged, and reads far too dark. */
const STANDARDS: Standard[] = [
  { colour: [200, 200, 200], conc: '0' },
  { colour: [196, 160, 198], conc: '1' },
  { colour: [192, 128, 196], conc: '2' },
  { colour: [188, 40, 194], conc: '3' },
];

/** Absorbance of every standard against the first (the blank, at 0), per channel, worked out here. */
function absorbances(read: readonly Rgb[]): number[][] {
  return [0, 1, 2].map((c) => read.map((rgb) => Math.log10(read[0][c] / rgb[c])));
}

/** The three lines fitted here to the standards `used` (their indexes), and every standard's residuals. */
function expectedFits(read: readonly Rgb[], conc: readonly number[], used: readonly number[]) {
  const y = absorbances(read);
  const fits = y.map((channel) =>
    leastSquares(
      used.map((i) => conc[i]),
      used.map((i) => channel[i]),
    ),
  );
  const residual = (i: number) =>
    `Residual R: ${fixed4(y[0][i] - (fits[0].slope * conc[i] + fits[0].intercept))} ` +
    `G: ${fixed4(y[1][i] - (fits[1].slope * conc[i] + fits[1].intercept))} ` +
    `B: ${fixed4(y[2][i] - (fits[2].slope * conc[i] + fits[2].intercept))}`;
  return { lines: fits.map(expectedValueLine), residuals: read.map((_, i) => residual(i)), fits };
}

/** The residual line of each standard on the curve review, spaces as one. */
function shownResiduals(page: Page): Promise<string[]> {
  return topScreen(page)
    .locator('.curve-standard-residuals')
    .evaluateAll((els) => els.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

/** The review's figures, as the screen shows them, and its residuals, once the lines are `lines`. */
async function expectReview(page: Page, expected: ReturnType<typeof expectedFits>) {
  await expect.poll(() => valueLines(page)).toEqual(expected.lines);
  expect(await shownResiduals(page)).toEqual(expected.residuals);
}

/**
 * The screen once still, the pointer off the button it tapped: a ripple under way or a hovered button
 * would be judged in passing colours.
 */
async function stillForAxe(page: Page) {
  await page.mouse.move(1, 200);
  await settled(page);
}

const control = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });

test('a standard left out and one retaken: the lines follow, and the profile stored measures with them', async () => {
  const { page } = await app.openAtHome({ initScripts: [cameraStandin({ colour: [200, 200, 200] })] });
  await openList(page, 'Absorbance');
  await startNewProfile(page, 'Absorbance', 'Iron', 'ppm', 4);
  await dismissEntryCapture(page);
  const read = await captureAll(page, STANDARDS);
  const conc = STANDARDS.map((s) => Number(s.conc));
  await tap(page, 'FINISH AND CREATE ABSORBANCE PROFILE');
  await onScreen(page, 'Select Calibration Curve');

  // All four in the fit: the smudged standard pulls the green line, and its residual shows it.
  await expectReview(page, expectedFits(read, conc, [0, 1, 2, 3]));
  // The blank cannot be left out; every other standard can.
  expect(await control(page, 'Leave standard 1 out').count()).toBe(0);

  await control(page, 'Leave standard 4 out').click();
  await expectReview(page, expectedFits(read, conc, [0, 1, 2]));
  expect(await control(page, 'Use standard 4 again').count()).toBe(1);
  await settledScreenshot(page, 'e2e/artifacts/fix-calibration-left-out.png');

  // Standard 3 is retaken: back on the capture screen at its circle, the others kept.
  await control(page, 'Retake standard 3').click();
  await onScreen(page, 'New Profile');
  const circle = (n: number) => topScreen(page).getByRole('button', { name: `Standard ${n}`, exact: true });
  expect(await circle(3).getAttribute('aria-current')).toBe('true');
  const retaken = await captureStandard(page, { colour: [192, 126, 196], conc: '2' });
  const now = [read[0], read[1], retaken, read[3]];
  await tap(page, 'FINISH AND CREATE ABSORBANCE PROFILE');
  await onScreen(page, 'Select Calibration Curve');
  await expectReview(page, expectedFits(now, conc, [0, 1, 2, 3]));
  await control(page, 'Leave standard 4 out').click();
  const used = expectedFits(now, conc, [0, 1, 2]);
  await expectReview(page, used);

  await chooseAndSave(page, 'Green');
  await onScreen(page, 'Detect Concentration');
  const [saved] = (await getStored(page, KINDS.Absorbance.listKey)) as Array<Record<string, unknown>>;
  // Stored as a profile of the three standards used, in today's fields.
  expect(saved).toMatchObject({ name: 'Iron', con: 'ppm', colorpoints: 3, selected_curve: 'g' });
  expect((saved.data as Array<Record<string, number>>).map((p) => [p.red, p.green, p.blue, p.conc])).toEqual(
    now.slice(0, 3).map((rgb, i) => [...rgb, conc[i]]),
  );
  const green = used.fits[1];
  expect(saved.slopeG as number).toBeCloseTo(green.slope, 10);
  expect(saved.interceptG as number).toBeCloseTo(green.intercept, 10);

  // A sample read off the line of the three standards, against the stored blank.
  await untilGetColourAccepted(page);
  const { shown, text } = await measure(page, [194, 144, 197]);
  const expected = (Math.log10(now[0][1] / shown[1]) - green.intercept) / green.slope;
  expect(text).toBe(`Detected Concentration:\n${fixed4(expected)} ppm`);
});

describe.each([
  { mode: 'md' as const, width: 320, height: 568 },
  { mode: 'ios' as const, width: 320, height: 568 },
  { mode: 'md' as const, width: 360, height: 640 },
  { mode: 'ios' as const, width: 360, height: 640 },
])('the standards on the curve review, $mode look at $width px', ({ mode, width, height }) => {
  test('fit the window, and say when no other standard can be left out', async () => {
    const { page } = await app.open({
      mode,
      accepted: true,
      viewport: { width, height },
      initScripts: [cameraStandin({ colour: [200, 200, 200] })],
    });
    await openList(page, 'Absorbance');
    await startNewProfile(page, 'Absorbance', 'Iron', 'ppm', 3);
    await dismissEntryCapture(page);
    await captureAll(page, STANDARDS.slice(0, 3));
    await tap(page, 'FINISH AND CREATE ABSORBANCE PROFILE');
    await onScreen(page, 'Select Calibration Curve');
    const state = `${mode}-${width}-curve-standards`;
    // Judged where the screen opens, before it is scrolled under the title bar.
    await expectControlsApart(page, state, width);
    await expectChartsReadable(page, state);
    await topScreen(page).locator('.curve-standards').scrollIntoViewIfNeeded();
    await stillForAxe(page);
    await settledScreenshot(page, `e2e/artifacts/fix-calibration-${state}.png`);
    expect(await seriousFindings(page)).toEqual([]);
    expect(await topScreen(page).getByText(CANNOT_LEAVE_OUT).count()).toBe(0);

    // Two of three left: a line needs them both, and the screen says so.
    await control(page, 'Leave standard 2 out').click();
    const limit = topScreen(page).getByText(CANNOT_LEAVE_OUT);
    await limit.waitFor();
    expect(await control(page, 'Leave standard 3 out').isDisabled()).toBe(true);
    await limit.scrollIntoViewIfNeeded();
    await stillForAxe(page);
    await settledScreenshot(page, `e2e/artifacts/fix-calibration-${state}-fewest.png`);
    expect(await seriousFindings(page)).toEqual([]);
  });
});
