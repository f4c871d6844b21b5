/**
 * The flows a user goes through again and again, driven by the texts on the screens:
 * the first start, opening a list, creating a profile from its list screen, and reading what the review and
 * detection screens show.
 */

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { alertButton, onScreen, openAlert, tap, topScreen } from './app';
import { setCameraColour } from './camera-standin';
import type { Rgb } from './profiles';

export type { Rgb };

export interface Standard {
  /** What the camera sees for this standard. */
  colour: Rgb;
  /** Typed into the concentration prompt and confirmed with "Done"; null answers "Cancel". */
  conc: string | null;
}

export type Kind = 'Absorbance' | 'Emittance';

/** From the first-run screen: "I understand", the agreement's box ticked by its label, "Agree". */
export async function acceptAgreement(page: Page) {
  await tap(page, 'I understand');
  await onScreen(page, 'Agreement');
  await topScreen(page).getByText('I have read the agreements.', { exact: true }).click();
  await tap(page, 'Agree');
}

/** From home: "Start", then the method, up to the list screen of `kind`. */
export async function openList(page: Page, kind: Kind) {
  await tap(page, 'Start');
  await onScreen(page, 'Choose detection method');
  await tap(page, kind);
  await onScreen(page, kind === 'Absorbance' ? 'Absorbance Profile' : 'Emittance Profile');
}

/** From the list screen of `kind`: name, unit and number of standards, up to the capture screen. */
export async function startNewProfile(page: Page, kind: Kind, name: string, unit: string, count: number) {
  await tap(page, 'New Profile');
  await onScreen(page, kind === 'Absorbance' ? 'Add Absorbance Profile' : 'Add Emittance Profile');
  const field = topScreen(page).getByRole('textbox', { name: 'Profile name' });
  await field.fill(name);
  await field.press('Enter');
  await onScreen(page, 'Input Concentration');
  await topScreen(page).getByRole('textbox', { name: 'Concentration unit' }).fill(unit);
  await tap(page, 'Next');
  await onScreen(page, 'Input Data Points');
  await topScreen(page).getByRole('spinbutton', { name: 'Number of data points' }).fill(String(count));
  await topScreen(page).getByRole('spinbutton', { name: 'Number of data points' }).press('Enter');
  await onScreen(page, 'New Profile');
}

/**
 * The capture screen asks for one picture when it opens; with a running camera that gives an "RGB" alert
 * for the first standard. Answers it with "Cancel" so that the standards start from a clean slate.
 */
export async function dismissEntryCapture(page: Page) {
  await page.waitForTimeout(800);
  if (await page.locator('ion-alert').count()) {
    await alertButton(page, 'OK');
    await alertButton(page, 'Cancel');
  }
  await topScreen(page).getByRole('button', { name: 'Standard 1', exact: true }).click();
}

/**
 * Captures one standard: shows its colour to the camera, presses "GET COLOUR", reads the values the "RGB"
 * alert shows, and answers the concentration prompt. Returns the values as shown.
 */
export async function captureStandard(page: Page, standard: Standard): Promise<Rgb> {
  await setCameraColour(page, ...standard.colour);
  await tap(page, 'GET COLOUR');
  const alert = await openAlert(page);
  expect(await alert.locator('.alert-title').textContent()).toBe('RGB');
  const message = (await alert.locator('.alert-message').textContent()) ?? '';
  const shown = /^R:(\d+), G:(\d+), B:(\d+)$/.exec(message);
  if (!shown) throw new Error(`unexpected RGB alert text ${JSON.stringify(message)}`);
  await alertButton(page, 'OK');
  const prompt = await openAlert(page);
  expect(await prompt.locator('.alert-title').textContent()).toBe('Concentration level');
  if (standard.conc === null) {
    await alertButton(page, 'Cancel');
  } else {
    await prompt.locator('input').fill(standard.conc);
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

/** The three value lines of the review screen, red, green, blue, as shown. */
export async function valueLines(page: Page): Promise<string[]> {
  const lines = await topScreen(page).locator('.curve-values').allTextContents();
  return lines.map((l) => l.replace(/\s+$/, ''));
}

/** Ticks a channel's box on the review screen and presses "Save Curve". */
export async function chooseAndSave(page: Page, channel: 'Red' | 'Green' | 'Blue') {
  await topScreen(page)
    .getByRole('checkbox', { name: `${channel} channel` })
    .click();
  await tap(page, 'Save Curve');
}

/** Text of the top screen's element with this class, once it is not empty. */
export async function shownText(page: Page, cls: string): Promise<string> {
  const el = topScreen(page).locator(`.${cls}`).first();
  await expect.poll(async () => ((await el.textContent()) ?? '').trim()).not.toBe('');
  return (await el.textContent()) ?? '';
}

/** The names the list screen on top shows, in order (as written, before capitals are applied). */
export async function listedNames(page: Page): Promise<string[]> {
  return topScreen(page).locator('.profile-name').allTextContents();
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
