import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { getStored, onScreen, pushByTag, tap, topScreen, useApp } from './helpers/app';
import { KINDS, valueLines } from './helpers/journeys';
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
