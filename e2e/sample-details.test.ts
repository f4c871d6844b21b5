/**
 * A lab's samples on the detection screen, as a user meets them with the stand-in camera: a label that
 * counts up, a dilution, several pictures of one sample with their mean and spread, and a check standard of
 * known concentration; then the results list, the results file and the profile list that show them. Every
 * figure is worked out here from the colours shown, apart from the app.
 */
import { readFile } from 'node:fs/promises';
import stdlibQuantile from '@stdlib/stats-base-dists-t-quantile';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { parseCsv } from '../src/storage/csv.testing';
import { listKey, RESULTS_LIST } from '../src/storage/keys';
import { RESULT_COLUMNS, SAMPLE_FIELDS } from '../src/storage/result-record';
import { reading } from '../src/storage/result-record.testing';
import { goBack, onScreen, settledScreenshot, storedReadings, tap, topScreen, useApp } from './helpers/app';
import { stillSeriousFindings } from './helpers/axe';
import { cameraStandin, setCameraColour } from './helpers/camera-standin';
import {
  fixed4,
  greenAbsorbanceProfile,
  IRON_STANDARDS,
  JPEG_GREEN_LEVELS,
  KINDS,
  leastSquares,
  levelWeightedHalfWidth,
  openAbsorbanceDetection,
  type Rgb,
  sampleDetailsLine,
  setSampleDetails,
  swatch,
} from './helpers/journeys';
import { expectMeasureControlsInSight } from './helpers/look-checks';

const app = useApp();
const NBSP = '\u00A0';
const RESULTS = listKey(RESULTS_LIST);

/** The five iron standards, 0 to 4 ppm, of the browser tests. */
const STANDARDS = IRON_STANDARDS;
/** Three pictures of one sample of about 2.5 ppm, diluted ten times: the sample holds about 25 ppm. */
const PICTURES: Rgb[] = [
  [207, 112, 149],
  [207, 109, 149],
  [207, 115, 149],
];
const DILUTION = 10;
const KNOWN = 25;

/** A reading logged before samples had details, which must read as it did. */
const OLD_READING = reading({ time: '2026-12-24T09:15:02.123+01:00' });

/**
 * The green line fitted to the standards here, and what it says of pictures of green g_i of one sample
 * diluted d times: c_i = (log10(200 / g_i) − a) / b, their mean, SD and RSD, and the 95 % interval of the
 * mean of m at the mean response, each picture weighed by its level (`levelWeightedHalfWidth`).
 */
function line() {
  const x = STANDARDS.map((s) => Number(s.conc));
  const blank = STANDARDS[0].colour[1];
  const y = STANDARDS.map((s) => Math.log10(blank / s.colour[1]));
  const n = x.length;
  const { slope, intercept } = leastSquares(x, y);
  const t = stdlibQuantile(0.975, n - 2);
  return (greens: readonly number[], d: number) => {
    const m = greens.length;
    const responses = greens.map((g) => Math.log10(blank / g));
    const c = responses.map((r) => (r - intercept) / slope);
    const mean = c.reduce((a, b) => a + b, 0) / m;
    const sd = m > 1 ? Math.sqrt(c.reduce((a, ci) => a + (ci - mean) ** 2, 0) / (m - 1)) : Number.NaN;
    const y0 = responses.reduce((a, b) => a + b, 0) / m;
    // An absorbance line weighs each picture by its level: the interval of the mean of m at ȳ0.
    const levels = STANDARDS.map((s) => s.colour[1]);
    const x0 = (y0 - intercept) / slope;
    const half = levelWeightedHalfWidth({
      x,
      levels,
      y,
      x0,
      slope,
      samples: greens,
      t,
      leastLevels: JPEG_GREEN_LEVELS,
    });
    return {
      line: c,
      mean: mean * d,
      sd: sd * d,
      rsd: (100 * sd) / mean,
      low: (mean - half) * d,
      high: (mean + half) * d,
    };
  };
}

const percent = (v: number) => `${v.toFixed(2)}${NBSP}%`;

/** The detection screen's lines about the last reading, in order. */
const notes = (page: Page) => topScreen(page).locator('.reading-note').allTextContents();

/**
 * The result, every line about it and both buttons lie inside the window and inside the controls' own
 * area, none of them scrolled out of sight.
 */
async function expectResultInSight(page: Page, state: string, height: number) {
  const boxes = await topScreen(page).evaluate((screen) => {
    const area = screen.querySelector('.measure-controls')!.getBoundingClientRect();
    const parts = screen.querySelectorAll('.detected, .reading-note, .sample-details-line, ion-button');
    return {
      area: { top: area.top, bottom: area.bottom },
      parts: [...parts]
        .filter((el) => el.closest('.measure-controls'))
        .map((el) => ({ text: el.textContent ?? '', ...el.getBoundingClientRect().toJSON() })),
    };
  });
  for (const part of boxes.parts) {
    expect(part.top, `${state}: "${part.text}" above its area`).toBeGreaterThanOrEqual(boxes.area.top - 0.5);
    expect(part.bottom, `${state}: "${part.text}" below its area`).toBeLessThanOrEqual(
      Math.min(boxes.area.bottom, height) + 0.5,
    );
  }
  await expectMeasureControlsInSight(page, state, height);
}

/** The sample lines of each entry of the results screen, newest first. */
function listedSampleLines(page: Page) {
  return topScreen(page)
    .locator('ion-item')
    .evaluateAll((items) =>
      items.map((item) => [...item.querySelectorAll('.result-sample')].map((p) => p.textContent ?? '')),
    );
}

describe.each([
  ['md', { width: 320, height: 568 }],
  ['ios', { width: 320, height: 568 }],
  ['md', { width: 360, height: 640 }],
  ['ios', { width: 360, height: 640 }],
] as const)('in the %s look at %o', (mode, viewport) => {
  const at = `${mode}-${viewport.width}x${viewport.height}`;

  test('a labelled, diluted sample read from three pictures, as a check standard: the screens and the file', async () => {
    const profile = greenAbsorbanceProfile('Iron', STANDARDS);
    const { page } = await app.open({
      accepted: true,
      mode,
      viewport,
      stored: { [KINDS.Absorbance.listKey]: [profile], [RESULTS]: [OLD_READING] },
      initScripts: [cameraStandin({ colour: STANDARDS[0].colour })],
    });
    await openAbsorbanceDetection(page, 'Iron');
    expect(await sampleDetailsLine(page).textContent()).toMatch(/^\s*Sample details\s*$/);

    await setSampleDetails(
      page,
      { sample: 'S1', dilution: String(DILUTION), pictures: 3, known: String(KNOWN) },
      async () => {
        expect(await stillSeriousFindings(page), 'the details dialog').toEqual([]);
        await settledScreenshot(page, `e2e/artifacts/sample-details-dialog-${at}.png`);
      },
    );
    expect((await sampleDetailsLine(page).textContent())?.trim()).toBe(
      `Sample details: S1 · ×${DILUTION} · 3 pictures · check of ${KNOWN} ppm`,
    );

    const of = line();
    const greens: number[] = [];
    for (const [i, colour] of PICTURES.entries()) {
      await setCameraColour(page, ...colour);
      await tap(page, 'GET COLOUR');
      const said = i < 2 ? `S1 · picture ${i + 1} of 3 · diluted ×${DILUTION}` : /^S1 · ×10 · mean of 3/;
      await topScreen(page).getByText(said, { exact: true }).waitFor();
      greens.push((await swatch(page, /^\s*R:/)).rgb[1]);
      if (i === 0) {
        // One picture alone: its concentration and interval, both times the dilution.
        const one = of(greens, DILUTION);
        expect(await topScreen(page).locator('.detected').textContent()).toBe(
          `Detected Concentration:\n${fixed4(one.mean)} ppm`,
        );
        expect(await notes(page)).toContain(`95 % interval ${fixed4(one.low)} – ${fixed4(one.high)} ppm`);
      }
    }
    const sample = of(greens, DILUTION);
    expect(await topScreen(page).locator('.detected').textContent()).toBe(
      `Detected Concentration:\n${fixed4(sample.mean)} ppm`,
    );
    const recovery = (sample.mean / KNOWN) * 100;
    const bias = sample.mean - KNOWN;
    expect(await notes(page)).toEqual([
      `S1 · ×${DILUTION} · mean of 3: SD ${fixed4(sample.sd)} ppm, RSD ${percent(sample.rsd)}`,
      `95 % interval for the mean of 3: ${fixed4(sample.low)} – ${fixed4(sample.high)} ppm`,
      `Check of ${KNOWN} ppm: recovery ${percent(recovery)}, bias ${fixed4(bias)} ppm`,
    ]);
    // The mean lies inside its interval, and the sample holds about 25 ppm.
    expect(sample.low).toBeLessThan(sample.mean);
    expect(sample.high).toBeGreaterThan(sample.mean);
    expect(Math.abs(sample.mean - KNOWN)).toBeLessThan(3);
    // The next sample's label has counted up; the other details stay.
    expect((await sampleDetailsLine(page).textContent())?.trim()).toBe(
      `Sample details: S2 · ×${DILUTION} · 3 pictures · check of ${KNOWN} ppm`,
    );
    await settledScreenshot(page, `e2e/artifacts/sample-details-detect-${at}.png`);
    await expectResultInSight(page, `${at} detection of a sample`, viewport.height);
    expect(await stillSeriousFindings(page), 'the detection screen').toEqual([]);

    await expect.poll(async () => (await storedReadings(page)).length).toBe(4);
    await tap(page, 'Results');
    await onScreen(page, 'Results');
    await expect.poll(() => listedSampleLines(page)).toHaveLength(4);
    const picture = (i: number) => [
      `S1 · picture ${i + 1} of 3 · diluted ×${DILUTION}`,
      `${fixed4(sample.line[i])} ppm read off the line`,
    ];
    expect(await listedSampleLines(page)).toEqual([
      [
        ...picture(2),
        `Mean of 3: ${fixed4(sample.mean)} ppm, SD ${fixed4(sample.sd)} ppm, RSD ${percent(sample.rsd)}`,
        `95 % interval for the mean: ${fixed4(sample.low)} – ${fixed4(sample.high)} ppm`,
        `Check of ${KNOWN} ppm: recovery ${percent(recovery)}, bias ${fixed4(bias)} ppm`,
      ],
      picture(1),
      picture(0),
      // The reading logged before: as it was, with nothing about a sample.
      [],
    ]);
    expect(await topScreen(page).locator('.result-concentration').allTextContents()).toEqual([
      ...[2, 1, 0].map((i) => `${fixed4(sample.line[i] * DILUTION)} ppm`),
      '1.2298 ppm',
    ]);
    expect(await stillSeriousFindings(page), 'the results screen').toEqual([]);
    await settledScreenshot(page, `e2e/artifacts/sample-details-results-${at}.png`);

    const download = page.waitForEvent('download');
    await tap(page, 'Export CSV');
    const text = await readFile(await (await download).path(), 'utf8');
    const [head, ...rows] = parseCsv(text.slice(1));
    expect(head).toEqual(RESULT_COLUMNS);
    const cells = (row: string[], ...names: string[]) => names.map((name) => row[head.indexOf(name)]);
    // The old reading: undiluted picture 1 of 1, read off the line at its concentration, nothing else.
    expect(cells(rows[0], ...SAMPLE_FIELDS)).toEqual([
      '',
      '1',
      String(OLD_READING.concentration),
      '',
      '1',
      '1',
      ...Array(8).fill(''),
    ]);
    const group = cells(rows[1], 'group')[0];
    expect(group).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/);
    for (const [i, row] of rows.slice(1).entries()) {
      expect(cells(row, 'sample', 'dilution', 'group', 'replicate', 'replicates')).toEqual([
        'S1',
        String(DILUTION),
        group,
        String(i + 1),
        '3',
      ]);
      const [lineValue, concentration] = cells(row, 'lineConcentration', 'concentration').map(Number);
      expect(lineValue).toBeCloseTo(sample.line[i], 9);
      expect(concentration).toBeCloseTo(sample.line[i] * DILUTION, 8);
    }
    expect(cells(rows[1], 'mean', 'known', 'recovery')).toEqual(['', '', '']);
    const figures = ['mean', 'sd', 'rsd', 'meanLow', 'meanHigh', 'known', 'recovery', 'bias'];
    const want = [sample.mean, sample.sd, sample.rsd, sample.low, sample.high, KNOWN, recovery, bias];
    for (const [i, cell] of cells(rows[3], ...figures).entries())
      expect(Number(cell), figures[i]).toBeCloseTo(want[i], 8);

    // The profile list shows the recovery of the profile's latest check.
    await goBack(page);
    await onScreen(page, KINDS.Absorbance.detectTitle);
    await tap(page, 'DONE');
    await onScreen(page, KINDS.Absorbance.listTitle);
    const entry = topScreen(page)
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: 'Iron', exact: true }) });
    await expect
      .poll(() => entry.locator('.profile-check').allTextContents())
      .toEqual([`Check: ${percent(recovery)}`]);
    expect(await stillSeriousFindings(page), 'the profile list').toEqual([]);
    await settledScreenshot(page, `e2e/artifacts/sample-details-list-${at}.png`);
  });
});
