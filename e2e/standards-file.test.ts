/**
 * An emittance profile whose signal falls with concentration, made through the screens with the stand-in
 * camera: its charts write negative ticks with the value lines' minus sign, and its Standards CSV says
 * whose standards they are.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from 'vitest';
import { parseCsv } from '../src/storage/csv.testing';
import { alertButton, onScreen, settledScreenshot, tap, topScreen, useApp } from './helpers/app';
import { cameraStandin } from './helpers/camera-standin';
import {
  captureAll,
  chooseAndSave,
  dismissEntryCapture,
  expectedValueLine,
  leastSquares,
  openList,
  type Standard,
  startNewProfile,
  valueLines,
} from './helpers/journeys';

const app = useApp();

/** Green falls as the sample's colour fades; red and blue stay. */
const STANDARDS: Standard[] = [
  { colour: [100, 200, 100], conc: '0' },
  { colour: [100, 170, 100], conc: '1' },
  { colour: [100, 140, 100], conc: '2' },
];
const NAME = 'Glow, batch "B"';
const UNIT = '\u00b5g/mL';

test('a falling emittance line: one minus sign on its chart and values, and its Standards CSV names it', async () => {
  const { page } = await app.openAtHome({ initScripts: [cameraStandin({ colour: [100, 200, 100] })] });
  await openList(page, 'Emittance');
  await startNewProfile(page, 'Emittance', NAME, UNIT, 3);
  await dismissEntryCapture(page);
  const read = await captureAll(page, STANDARDS);
  await tap(page, 'FINISH AND CREATE EMITTANCE PROFILE');
  await onScreen(page, 'Select Calibration Curve');

  const conc = STANDARDS.map((s) => Number(s.conc));
  // Emittance: each channel less the first standard's, fitted here.
  const responses = [0, 1, 2].map((c) => read.map((rgb) => rgb[c] - read[0][c]));
  const green = leastSquares(conc, responses[1]);
  expect(green.slope).toBeLessThan(0);
  const lines = await valueLines(page);
  expect(lines[1]).toBe(expectedValueLine(green));

  const ticks = await topScreen(page)
    .locator('svg[data-channel="g"] .y-axis .tick text')
    .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  const negative = ticks.filter((t) => /^\D/.test(t) && t !== '0');
  expect(negative.length).toBeGreaterThan(0);
  // The slope's sign under the chart and each negative tick's sign are one character.
  const sign = /Slope: (.)/.exec(lines[1])?.[1];
  expect(sign).toBe('-');
  for (const tick of negative) expect(tick.charAt(0)).toBe(sign);
  await settledScreenshot(page, 'e2e/artifacts/standards-file-curve.png');

  await chooseAndSave(page, 'Green');
  await onScreen(page, 'emittance-detect');
  await tap(page, 'DONE');
  await onScreen(page, 'Emittance Profile');

  await topScreen(page)
    .getByRole('button', { name: `Export ${NAME}`, exact: true })
    .click();
  const download = page.waitForEvent('download');
  await alertButton(page, 'Standards CSV');
  const file = await download;
  const text = await readFile(await file.path(), 'utf8');
  expect(text.startsWith('\uFEFF')).toBe(true);
  const [head, ...rows] = parseCsv(text.slice(1));
  // The columns of before, in their places, then whose standards they are.
  expect(head).toEqual([
    'concentration',
    'red',
    'green',
    'blue',
    'alpha',
    'response_r',
    'response_g',
    'response_b',
    'profile',
    'unit',
  ]);
  expect(rows.map((row) => row.map((field, i) => (i < 8 ? Number(field) : field)))).toEqual(
    read.map((rgb, i) => [conc[i], ...rgb, 1, ...responses.map((r) => r[i]), NAME, UNIT]),
  );
});
