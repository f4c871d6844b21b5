/**
 * The flows a user goes through again and again, driven by the texts on the screens:
 * the first start, opening a list, creating a profile from its list screen, and reading what the review and
 * detection screens show.
 */

import type { Page } from 'playwright-core';
import { type ExpectStatic, expect } from 'vitest';
import { ABSORBANCE_LIST, EMITTANCE_LIST, listKey } from '../../src/storage/keys';
import { alertButton, alertTexts, goBack, onScreen, onTop, openAlert, tap, topScreen } from './app';
import { setCameraColour } from './camera-standin';
import { capturedProfile, type Rgb } from './profiles';

export type { Rgb };

export interface Standard {
  /** What the camera sees for this standard. */
  colour: Rgb;
  /** Typed into the concentration prompt and confirmed with "Done"; null answers "Cancel". */
  conc: string | null;
}

/** What tells the two kinds of profile apart: their stored list and the screens of their own. */
export const KINDS = {
  Absorbance: {
    listKey: listKey(ABSORBANCE_LIST),
    listTitle: 'Absorbance Profile',
    namingTitle: 'Add Absorbance Profile',
    curveTag: 'page-select-curve',
    blankTag: 'page-compare-blanks',
    detectTitle: 'Detect Concentration',
  },
  Emittance: {
    listKey: listKey(EMITTANCE_LIST),
    listTitle: 'Emittance Profile',
    namingTitle: 'Add Emittance Profile',
    curveTag: 'page-emittance-curve',
    blankTag: 'page-emittance-blank',
    detectTitle: 'emittance-detect',
  },
} as const;

export type Kind = keyof typeof KINDS;

/** The agreement's box and its label, which ticks it too. */
export const agreementBox = (page: Page) =>
  topScreen(page).getByRole('checkbox', { name: 'I have read the agreements.' });
export const agreementLabel = (page: Page) =>
  topScreen(page).getByText('I have read the agreements.', { exact: true });

/** From the first-run screen, "I understand" up to the agreement. */
export async function toAgreement(page: Page) {
  await tap(page, 'I understand');
  await onScreen(page, 'Agreement');
}

/** From the first-run screen: "I understand", the agreement's box ticked by its label, "Agree". */
export async function acceptAgreement(page: Page) {
  await toAgreement(page);
  await agreementLabel(page).click();
  await tap(page, 'Agree');
}

/** The back control of the top screen, back to home. */
export async function backHome(page: Page) {
  await goBack(page);
  await onTop(page, 'page-home');
}

/** From home: "Start", then the method, up to the list screen of `kind`. */
export async function openList(page: Page, kind: Kind) {
  await tap(page, 'Start');
  await onScreen(page, 'Choose detection method');
  await tap(page, kind);
  await onScreen(page, KINDS[kind].listTitle);
}

/** The naming screen's field. */
export const profileNameField = (page: Page) =>
  topScreen(page).getByRole('textbox', { name: 'Profile name' });

/** Types a profile's name and confirms it with the Enter key, as the naming screen asks. */
export async function enterProfileName(page: Page, name: string) {
  await profileNameField(page).fill(name);
  await profileNameField(page).press('Enter');
}

/** From the list screen of `kind`, "New Profile" up to its naming screen. */
export async function openNaming(page: Page, kind: Kind) {
  await tap(page, 'New Profile');
  await onScreen(page, KINDS[kind].namingTitle);
}

/**
 * From the list screen of `kind`: name, unit and number of standards, up to the capture screen.
 * `onUnitScreen` runs on the unit screen, its unit typed, before "Next".
 */
export async function startNewProfile(
  page: Page,
  kind: Kind,
  name: string,
  unit: string,
  count: number,
  onUnitScreen?: () => Promise<void>,
) {
  await openNaming(page, kind);
  await enterProfileName(page, name);
  await onScreen(page, 'Input Concentration');
  await topScreen(page).getByRole('textbox', { name: 'Concentration unit' }).fill(unit);
  await onUnitScreen?.();
  await tap(page, 'Next');
  await onScreen(page, 'Input Data Points');
  await topScreen(page).getByRole('spinbutton', { name: 'Number of data points' }).fill(String(count));
  await topScreen(page).getByRole('spinbutton', { name: 'Number of data points' }).press('Enter');
  await onScreen(page, 'New Profile');
}

/**
 * The capture screen asks for one picture when it opens, at the moment it starts the camera; the picture waits
 * for the camera's first frame, so a camera that runs gives an "RGB" alert for the first standard. Answers it
 * with "Cancel" so that the standards start from a clean slate, and makes the first circle current.
 */
export async function dismissEntryCapture(page: Page) {
  expect((await alertTexts(page)).title).toBe('RGB');
  await alertButton(page, 'OK');
  expect((await alertTexts(page)).title).toBe('Concentration level');
  await alertButton(page, 'Cancel');
  await topScreen(page).getByRole('button', { name: 'Standard 1', exact: true }).click();
}

/**
 * Captures one standard: shows its colour to the camera, presses "GET COLOUR", reads the values the "RGB"
 * alert shows, and answers the concentration prompt. Returns the values as shown.
 */
export async function captureStandard(page: Page, standard: Standard): Promise<Rgb> {
  await setCameraColour(page, ...standard.colour);
  await tap(page, 'GET COLOUR');
  const { title, message } = await alertTexts(page);
  expect(title).toBe('RGB');
  const shown = /^R:(\d+(?:\.\d+)?), G:(\d+(?:\.\d+)?), B:(\d+(?:\.\d+)?)$/.exec(message);
  if (!shown) throw new Error(`unexpected RGB alert text ${JSON.stringify(message)}`);
  await alertButton(page, 'OK');
  expect((await alertTexts(page)).title).toBe('Concentration level');
  if (standard.conc === null) {
    await alertButton(page, 'Cancel');
  } else {
    await (await openAlert(page)).getByRole('textbox').fill(standard.conc);
    await alertButton(page, 'Done');
  }
  return shown.slice(1).map(Number) as Rgb;
}

/** Each channel read lies within `tolerance` levels of the colour the camera was shown. */
export function expectNearRgb(read: readonly number[], shown: readonly number[], tolerance: number) {
  read.forEach((v, c) => {
    expect(Math.abs(v - shown[c])).toBeLessThanOrEqual(tolerance);
  });
}

/** Captures every standard in turn; returns the colours the alerts showed. */
export async function captureAll(page: Page, standards: readonly Standard[]): Promise<Rgb[]> {
  const read: Rgb[] = [];
  for (const standard of standards) read.push(await captureStandard(page, standard));
  return read;
}

/** The three value lines of the review screen, red, green, blue, as shown, once they are there. */
export async function valueLines(page: Page): Promise<string[]> {
  const lines = topScreen(page).getByText(/^R²: .*Slope: /);
  await lines.first().waitFor();
  const texts = await lines.evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  return texts.map((l) => l.replace(/\s+$/, ''));
}

/** Ticks a channel's box on the review screen and presses "Save Curve". */
export async function chooseAndSave(page: Page, channel: 'Red' | 'Green' | 'Blue') {
  await topScreen(page)
    .getByRole('checkbox', { name: `${channel} channel` })
    .click();
  await tap(page, 'Save Curve');
}

/** Text of the top screen's element whose text matches, exactly as the page holds it, once it is there. */
export async function shownText(page: Page, match: RegExp): Promise<string> {
  const el = topScreen(page).getByText(match).first();
  await el.waitFor();
  return (await el.textContent()) ?? '';
}

/** The values a colour swatch shows (found by its text), and the colours it is painted in. */
export async function swatch(page: Page, match: RegExp) {
  const el = topScreen(page).getByText(match).first();
  await el.waitFor();
  const shown = (await el.textContent()) ?? '';
  const values =
    /R:\u00A0(\d+(?:\.\d+)?)\u00A0\u00A0G:\u00A0(\d+(?:\.\d+)?)\u00A0\u00A0B:\u00A0(\d+(?:\.\d+)?)$/.exec(
      shown,
    );
  if (!values) throw new Error(`no channel values in ${JSON.stringify(shown)}`);
  const style = await el.evaluate((e) => ({
    background: getComputedStyle(e).backgroundColor,
    colour: getComputedStyle(e).color,
  }));
  return { shown, rgb: values.slice(1).map(Number) as Rgb, ...style };
}

/** Measures one sample on the detection screen; returns the colour shown and the result text. */
export async function measure(page: Page, colour: Rgb): Promise<{ shown: Rgb; text: string }> {
  await setCameraColour(page, ...colour);
  const before = await topScreen(page).locator('.detected').textContent();
  await tap(page, 'GET COLOUR');
  await expect.poll(async () => topScreen(page).locator('.detected').textContent()).not.toBe(before);
  return {
    shown: (await swatch(page, /^\s*R:/)).rgb,
    text: (await topScreen(page).locator('.detected').textContent()) ?? '',
  };
}

/**
 * Waits until the detection screen on top accepts "GET COLOUR" (it ignores presses in its first second).
 * `expectFor` is the test's own `expect` where tests of a file run at the same time.
 */
export async function untilGetColourAccepted(page: Page, expectFor: ExpectStatic = expect) {
  await expectFor
    .poll(() => topScreen(page).evaluate((el) => (el as HTMLElement & { canPress?: boolean }).canPress))
    .toBe(true);
}

/** The profile entries of the list screen on top, one list item each: the name, then its delete button. */
export const profileEntries = (page: Page) => topScreen(page).getByRole('listitem');

/** The entry that opens the profile of this name, as written. */
export const profileEntry = (page: Page, name: string) =>
  profileEntries(page).getByRole('button', { name, exact: true });

/**
 * From home, a stored absorbance profile opened for measuring: its list, its entry, the blank comparison's
 * "DETECT", until the detection screen takes pictures.
 */
export async function openAbsorbanceDetection(page: Page, name: string) {
  await openList(page, 'Absorbance');
  await profileEntry(page, name).click();
  await onScreen(page, 'Compare Blanks');
  await tap(page, 'DETECT');
  await onScreen(page, KINDS.Absorbance.detectTitle);
  await untilGetColourAccepted(page);
}

/**
 * The names the list screen on top shows, in order: as written (`textContent`), or as the user sees them,
 * capitals applied (`innerText`).
 */
export async function listedNames(page: Page, as: 'written' | 'shown' = 'written'): Promise<string[]> {
  return profileEntries(page).evaluateAll(
    (items, shown) =>
      items.map((item) => {
        const name = item.querySelector('button') as HTMLElement | null;
        // biome-ignore lint/performance/useDomNodeTextContent: as shown, capitals included, when asked for
        return (shown ? name?.innerText : name?.textContent) ?? '';
      }),
    as === 'shown',
  );
}

/**
 * Least squares of y on x, the straightforward centred way, written here apart from the app so that the
 * numbers the app shows are checked against a computation of their own.
 */
export function leastSquares(x: readonly number[], y: readonly number[]) {
  const n = x.length;
  const mx = x.reduce((a, b) => a + b, 0) / n;
  const my = y.reduce((a, b) => a + b, 0) / n;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (let i = 0; i < n; i++) {
    sxx += (x[i] - mx) ** 2;
    sxy += (x[i] - mx) * (y[i] - my);
    syy += (y[i] - my) ** 2;
  }
  const slope = sxy / sxx;
  return { slope, intercept: my - slope * mx, rSquare: (sxy * sxy) / (sxx * syy) };
}

/** A number to 4 decimals as the app shows it: NaN and infinities by name, no "-0.0000". */
export function fixed4(v: number): string {
  if (Number.isNaN(v)) return 'NaN';
  if (!Number.isFinite(v)) return v > 0 ? 'Infinity' : '-Infinity';
  const s = v.toFixed(4);
  return s === '-0.0000' ? '0.0000' : s;
}

const NBSP = '\u00A0';

/** The value line the review screen shows for a fit; every channel's line starts with "R²", the statistic. */
export function expectedValueLine(fit: { slope: number; intercept: number; rSquare: number }): string {
  const gap = NBSP.repeat(4);
  return `R\u00B2: ${fixed4(fit.rSquare)}${gap}Intercept: ${fixed4(fit.intercept)}${gap}Slope: ${fixed4(fit.slope)}`;
}

/**
 * Five iron standards, 0 to 4 ppm, the blank first. Green falls off as 200 · 10^(−0.1 c), give or take a
 * few levels of scatter, so the line has a precision worth showing; red and blue hardly change.
 */
export const IRON_STANDARDS: readonly Standard[] = [
  { colour: [210, 200, 150], conc: '0' },
  { colour: [209, 162, 150], conc: '1' },
  { colour: [207, 124, 149], conc: '2' },
  { colour: [206, 102, 148], conc: '3' },
  { colour: [204, 78, 148], conc: '4' },
];

/**
 * An absorbance profile of `standards` (each concentration typed, none cancelled) as the curve review
 * stores it, its three lines fitted here by `leastSquares` on log10(blank / channel), measuring with green.
 */
export function greenAbsorbanceProfile(name: string, standards: readonly Standard[]) {
  const conc = standards.map((s) => Number(s.conc));
  const record = capturedProfile(
    name,
    0,
    standards.map((s): [Rgb, number] => [s.colour, Number(s.conc)]),
  );
  const absorbance = (values: readonly number[]) => values.map((v) => Math.log10(values[0] / v));
  const fits = [0, 1, 2].map((c) => leastSquares(conc, absorbance(standards.map((s) => s.colour[c]))));
  return {
    ...record,
    selected_curve: 'g',
    interceptR: fits[0].intercept,
    interceptG: fits[1].intercept,
    interceptB: fits[2].intercept,
    slopeR: fits[0].slope,
    slopeG: fits[1].slope,
    slopeB: fits[2].slope,
    rSquareR: fits[0].rSquare,
    rSquareG: fits[1].rSquare,
    rSquareB: fits[2].rSquare,
  };
}

/** What a test sets in the detection screen's sample details; a detail left out is left as it is. */
export interface SampleDetailsInput {
  sample?: string;
  dilution?: string;
  pictures?: number;
  /** The check standard's known concentration, typed; null unticks the check. */
  known?: string | null;
}

/** The line of the detection screen that opens the sample details and says what they are. */
export const sampleDetailsLine = (page: Page) =>
  topScreen(page).getByRole('button', { name: /^Sample details/ });

/**
 * Opens the sample details of the detection screen on top, types and chooses in its fields by their labels,
 * and closes it. `visitOpen` runs while it is open and filled in, e.g. for a screenshot.
 */
export async function setSampleDetails(
  page: Page,
  input: SampleDetailsInput,
  visitOpen?: () => Promise<void>,
): Promise<void> {
  await sampleDetailsLine(page).click();
  const dialog = topScreen(page).getByRole('dialog', { name: 'Sample details' });
  await dialog.waitFor();
  if (input.sample !== undefined) await dialog.getByLabel('Sample', { exact: true }).fill(input.sample);
  if (input.dilution !== undefined)
    await dialog.getByLabel('Diluted ×', { exact: true }).fill(input.dilution);
  if (input.pictures !== undefined)
    await dialog.getByLabel('Pictures per sample', { exact: true }).selectOption(String(input.pictures));
  if (input.known !== undefined) {
    await dialog.getByLabel('Check standard of known concentration').setChecked(input.known !== null);
    if (input.known !== null) await dialog.getByLabel(/^Known concentration/).fill(input.known);
  }
  await visitOpen?.();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Half the width of an absorbance reading's 95 % interval when every picture's error is the same few colour
 * levels (on the absorbance scale the variance σ²/v² at level v), worked out with the line's matrices here,
 * apart from the app: A = (XᵀX)⁻¹Xᵀ and H = X·A for the standards' concentrations x; the residuals r of the
 * standards' absorbances y; σ̂² = Σ r_i²·v_i² / K with K = Σ_ij (I − H)_ij² · v_i² / v_j²; the line's weights
 * at x0, c = [1, x0]·A; and Var x0 = σ̂² · (mean of 1/v² over the m pictures / m [+ 1/v_f² and the stored
 * blank b's own error against a fresh blank f] + Σ_i (δ_ib − c_i)² / v_i²) / slope². `t` is t(0.975, n − 2).
 * The half width is never below 1.96 times what the picture path's own error of the channel gives,
 * `leastLevels` colour levels (the JPEG steps at quality 50), (leastLevels / ln 10)² on the absorbance scale.
 */
export function levelWeightedHalfWidth(opts: {
  x: readonly number[];
  levels: readonly number[];
  y: readonly number[];
  x0: number;
  slope: number;
  samples: readonly number[];
  fresh?: { level: number; storedBlank: number };
  t: number;
  leastLevels: number;
}): number {
  const { x, levels, y, x0, slope, samples, fresh, t, leastLevels } = opts;
  const n = x.length;
  const s1 = n;
  const sx = x.reduce((a, v) => a + v, 0);
  const sxx = x.reduce((a, v) => a + v * v, 0);
  const det = s1 * sxx - sx * sx;
  // (XᵀX)⁻¹ = [[sxx, −sx], [−sx, n]] / det; A = (XᵀX)⁻¹Xᵀ, two rows of n.
  const a0 = x.map((xi) => (sxx - sx * xi) / det);
  const a1 = x.map((xi) => (-sx + s1 * xi) / det);
  const hat = (i: number, j: number) => a0[j] + x[i] * a1[j];
  const intercept = a0.reduce((s, v, i) => s + v * y[i], 0);
  const fitted = a1.reduce((s, v, i) => s + v * y[i], 0);
  const variance = levels.map((v) => 1 / (v * v));
  let k = 0;
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) k += ((i === j ? 1 : 0) - hat(i, j)) ** 2 * (variance[j] / variance[i]);
  const scatter = y.reduce((s, yi, i) => s + (yi - intercept - fitted * x[i]) ** 2 / variance[i], 0) / k;
  const c = x.map((_, i) => a0[i] + x0 * a1[i]);
  const m = samples.length;
  const sample = samples.reduce((s, v) => s + 1 / (v * v), 0) / m / m;
  const line = c.reduce((s, ci, i) => s + ((fresh?.storedBlank === i ? 1 : 0) - ci) ** 2 * variance[i], 0);
  const freshTerm = fresh ? 1 / (fresh.level * fresh.level) : 0;
  const spread = sample + freshTerm + line;
  // The picture path's error is known: its interval takes the normal 1.959964, the estimate's t.
  const half = Math.max(
    t * Math.sqrt(scatter * spread),
    1.959964 * Math.sqrt((leastLevels / Math.LN10) ** 2 * spread),
  );
  return half / Math.abs(slope);
}

/**
 * The least error of a green reading in levels that JPEG at quality 50 leaves, worked out here: its steps of
 * 2 levels of brightness and 17/8 of colour, each a uniform error of variance step² / 12, through
 * G = Y − 0.344136 Cb − 0.714136 Cr.
 */
export const JPEG_GREEN_LEVELS = Math.sqrt(4 / 12 + (0.344136 ** 2 + 0.714136 ** 2) * ((17 / 8) ** 2 / 12));
