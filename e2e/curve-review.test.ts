import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  alertButton,
  alertTexts,
  getStored,
  onScreen,
  pageTimePassed,
  pushByTag,
  settled,
  stack,
  tap,
  topScreen,
  useApp,
} from './helpers/app';
import { cameraStandin } from './helpers/camera-standin';
import {
  chooseAndSave,
  KINDS,
  measure,
  openList,
  profileEntry,
  swatch,
  untilGetColourAccepted,
  valueLines,
} from './helpers/journeys';
import { capturedProfile, type Rgb } from './helpers/profiles';

const GAP = '\u00A0'.repeat(4);

/** A record as the capture screen hands it on: the standards at 0, 0.5, 1, … of their unit. */
function record(name: string, type: 0 | 1, colours: Rgb[]) {
  return capturedProfile(
    name,
    type,
    colours.map((colour, i): [Rgb, number] => [colour, i * 0.5]),
  );
}

/** Least squares with the uncentred sums Σx, Σy, Σx², Σxy, Σy², as a pocket calculator does it. */
function leastSquares(x: number[], y: number[]) {
  const n = x.length;
  const sum = (v: number[]) => v.reduce((a, b) => a + b, 0);
  const sx = sum(x);
  const sy = sum(y);
  const sxx = sum(x.map((v) => v * v));
  const syy = sum(y.map((v) => v * v));
  const sxy = sum(x.map((v, i) => v * y[i]));
  const slope = (n * sxy - sx * sy) / (n * sxx - sx * sx);
  const r = (n * sxy - sx * sy) / Math.sqrt((n * sxx - sx * sx) * (n * syy - sy * sy));
  return { slope, intercept: (sy - slope * sx) / n, rSquare: r * r };
}

const flows = [
  {
    kind: 'absorbance',
    ...KINDS.Absorbance,
    // An iron standard series: green falls off most with concentration.
    profile: record('Iron', 0, [
      [201, 180, 150],
      [198, 142, 149],
      [196, 113, 147],
      [193, 90, 146],
      [190, 71, 144],
    ]),
    response: (values: number[]) => values.map((v) => Math.log10(values[0] / v)),
    choose: 'Green channel',
    chosen: 'g',
  },
  {
    kind: 'emittance',
    ...KINDS.Emittance,
    profile: record('Glow', 1, [
      [20, 30, 10],
      [24, 62, 11],
      [29, 95, 13],
      [33, 130, 12],
      [38, 158, 14],
    ]),
    response: (values: number[]) => values.map((v) => v - values[0]),
    choose: 'Blue channel',
    chosen: 'b',
  },
];

const app = useApp();

/** Puts the curve review screen on top of the stack with `paras`, as the capture screen does. */
async function pushCurveReview(page: Page, tag: string, paras: unknown) {
  await pushByTag(page, tag, { paras });
  await onScreen(page, 'Select Calibration Curve');
}

describe.each(flows)(
  '$kind curve review',
  ({ kind, curveTag, listKey, detectTitle, profile, response, choose, chosen }) => {
    test('shows the three fits, and "Save Curve" stores the profile and opens the detection screen', async () => {
      const { page } = await app.open({ accepted: true });
      await pushCurveReview(page, curveTag, profile);

      const x = profile.data.map((p) => p.conc);
      const fits = (['red', 'green', 'blue'] as const).map((c) =>
        leastSquares(x, response(profile.data.map((p) => p[c]))),
      );
      const expected = fits.map(
        (f) =>
          `R²: ${f.rSquare.toFixed(4)}${GAP}Intercept: ${f.intercept.toFixed(4)}${GAP}Slope: ${f.slope.toFixed(4)}`,
      );
      expect(await valueLines(page)).toEqual(expected);

      // Everything fits the phone's width: no chart or line reaches past the screen's right edge.
      const overflow = await topScreen(page).evaluate(
        (screen) =>
          [...screen.querySelectorAll('svg, .curve-values span, [role="checkbox"]')]
            .map((e) => e.getBoundingClientRect())
            .filter((r) => r.left < 0 || r.right > window.innerWidth).length,
      );
      expect(overflow).toBe(0);
      await page.screenshot({ path: `e2e/artifacts/curve-review-${kind}.png` });

      await topScreen(page).getByRole('checkbox', { name: choose }).click();
      await expect.poll(() => topScreen(page).getByRole('checkbox', { checked: true }).count()).toBe(1);
      expect(await topScreen(page).getByRole('checkbox', { name: choose }).getAttribute('aria-checked')).toBe(
        'true',
      );
      await page.screenshot({ path: `e2e/artifacts/curve-review-${kind}-chosen.png` });

      await tap(page, 'Save Curve');
      await onScreen(page, detectTitle);
      const stored = (await getStored(page, listKey)) as Array<Record<string, unknown>>;
      expect(stored).toHaveLength(1);
      const [saved] = stored;
      expect(saved).toMatchObject({ ...profile, selected_curve: chosen });
      const channels = ['R', 'G', 'B'];
      fits.forEach((f, i) => {
        expect(saved[`slope${channels[i]}`]).toBeCloseTo(f.slope, 10);
        expect(saved[`intercept${channels[i]}`]).toBeCloseTo(f.intercept, 10);
        expect(saved[`rSquare${channels[i]}`]).toBeCloseTo(f.rSquare, 10);
      });
    });
  },
);

test('a double tap on "Save Curve" stores the profile once and opens one detection screen', async () => {
  const { page } = await app.open({ accepted: true });
  await pushCurveReview(page, KINDS.Absorbance.curveTag, flows[0].profile);
  await topScreen(page).getByRole('checkbox', { name: 'Green channel' }).click();
  await topScreen(page).getByRole('button', { name: 'Save Curve', exact: true }).dblclick();
  await onScreen(page, KINDS.Absorbance.detectTitle);
  await pageTimePassed(page, 800);
  await settled(page);
  expect(await stack(page)).toEqual(['page-home', 'page-select-curve', 'page-detect-concentration']);
  expect(await getStored(page, KINDS.Absorbance.listKey)).toHaveLength(1);
});

test('"Save Curve" without a tick, or on a channel that can never measure, says so and stores nothing', async () => {
  // No standard at concentration 0: an absorbance profile has no blank, and no line is a number.
  const noBlank = capturedProfile('No blank', 0, [
    [[200, 180, 150], 1],
    [[100, 90, 75], 2],
  ]);
  const { page } = await app.open({ accepted: true });
  await pushCurveReview(page, KINDS.Absorbance.curveTag, noBlank);
  await tap(page, 'Save Curve');
  expect(await alertTexts(page)).toMatchObject({ title: 'No channel chosen', buttons: ['OK'] });
  await alertButton(page, 'OK');

  await chooseAndSave(page, 'Green');
  const refused = await alertTexts(page);
  expect(refused.title).toBe('Green channel cannot measure');
  expect(refused.subTitle).toMatch(
    /^The green line has no slope or intercept that is a number .*, or go back/,
  );
  await alertButton(page, 'OK');
  await onScreen(page, 'Select Calibration Curve');
  expect(await getStored(page, KINDS.Absorbance.listKey)).toBeUndefined();
});

test('the help pop-up opens from "FAQ" and closes from its icon', async () => {
  const { page } = await app.open({ accepted: true });
  await pushCurveReview(page, KINDS.Absorbance.curveTag, flows[0].profile);
  await tap(page, 'FAQ');
  const heading = topScreen(page).getByText('RGB and graph selection');
  await heading.waitFor();
  await page.screenshot({ path: 'e2e/artifacts/curve-review-help.png' });
  await topScreen(page).getByRole('button', { name: 'Close' }).click();
  await heading.waitFor({ state: 'hidden' });
});

/** The number a detection shows, from its text "Detected Concentration:" and "<value> ppm". */
function detectedValue(text: string): number {
  const found = /(-?\d+\.\d{4}) ppm$/.exec(text);
  if (!found) throw new Error(`no concentration in ${JSON.stringify(text)}`);
  return Number(found[1]);
}

test('a profile whose blank was photographed last measures against that blank', async () => {
  // Highest concentration first: red halves with each unit, and the blank, at 0, comes last.
  const grey = (red: number): Rgb => [red, 120, 120];
  const profile = capturedProfile('Reversed', 0, [
    [grey(50), 2],
    [grey(100), 1],
    [grey(200), 0],
  ]);
  const { page } = await app.open({ accepted: true, initScripts: [cameraStandin({ colour: grey(200) })] });
  await openList(page, 'Absorbance');
  await pushCurveReview(page, KINDS.Absorbance.curveTag, profile);
  expect((await valueLines(page))[0]).toBe(`R²: 1.0000${GAP}Intercept: 0.0000${GAP}Slope: 0.3010`);

  await chooseAndSave(page, 'Red');
  await onScreen(page, KINDS.Absorbance.detectTitle);
  await untilGetColourAccepted(page);
  // A JPEG round trip moves a colour by a level or two: 0.01 of a unit at most on this line.
  const blank = detectedValue((await measure(page, grey(200))).text);
  expect(Math.abs(blank)).toBeLessThan(0.02);
  const oneUnit = detectedValue((await measure(page, grey(100))).text);
  expect(Math.abs(oneUnit - 1)).toBeLessThan(0.02);

  await tap(page, 'DONE');
  await onScreen(page, KINDS.Absorbance.listTitle);
  await profileEntry(page, 'Reversed').click();
  await onScreen(page, 'Compare Blanks');
  expect((await swatch(page, /STORED BLANK/)).rgb).toEqual(grey(200));
});
