/**
 * A profile's printable report, as a user makes it: samples measured through the detection screen with the
 * stand-in camera, their results, then the report opened from there, printed through the browser's own
 * print path and saved as a PDF in A4 and in Letter. The PDF's text (poppler's pdftotext) must hold the
 * figures of the results screen and those worked out here from the standards, and must lie inside the
 * page; a picture of its first page is saved for a person to look at.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import stdlibQuantile from '@stdlib/stats-base-dists-t-quantile';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { listKey, RESULTS_LIST } from '../src/storage/keys';
import { reading } from '../src/storage/result-record.testing';
import { onScreen, settledScreenshot, tap, topScreen, useApp } from './helpers/app';
import { stillSeriousFindings } from './helpers/axe';
import { cameraStandin, setCameraColour } from './helpers/camera-standin';
import {
  fixed4,
  greenAbsorbanceProfile,
  IRON_STANDARDS,
  KINDS,
  leastSquares,
  openAbsorbanceDetection,
  openList,
  type Rgb,
  setSampleDetails,
} from './helpers/journeys';
import { expectControlsApart, expectTitleClear } from './helpers/look-checks';

const app = useApp();
const RESULTS = listKey(RESULTS_LIST);
const ARTIFACTS = 'e2e/artifacts';

/** The five iron standards, 0 to 4 ppm, of the browser tests. */
const STANDARDS = IRON_STANDARDS;
/** Three pictures of one check standard of 25 ppm, diluted ten times. */
const PICTURES: Rgb[] = [
  [207, 112, 149],
  [207, 109, 149],
  [207, 115, 149],
];
/** A reading logged before samples had details: no label, no dilution, one picture. */
const OLD_READING = reading({ time: '2026-12-24T09:15:02.123+01:00', low: 1.1, high: 1.35, flag: 'ok' });

/**
 * The green line of the standards, fitted here, with its figures: sYX = √(Σ residual² / (n − 2)),
 * LOD = 3.3 sYX / |b|, LOQ = 10 sYX / |b|, each standard's response log10(200 / g) and residual.
 */
function greenLine() {
  const x = STANDARDS.map((s) => Number(s.conc));
  const y = STANDARDS.map((s) => Math.log10(STANDARDS[0].colour[1] / s.colour[1]));
  const fit = leastSquares(x, y);
  const residuals = y.map((yi, i) => yi - (fit.slope * x[i] + fit.intercept));
  const sYX = Math.sqrt(residuals.reduce((a, r) => a + r * r, 0) / (x.length - 2));
  return {
    ...fit,
    y,
    residuals,
    sYX,
    lod: (3.3 * sYX) / Math.abs(fit.slope),
    loq: (10 * sYX) / Math.abs(fit.slope),
    t: stdlibQuantile(0.975, x.length - 2),
  };
}

/** Text with every run of white space (non-breaking spaces and line ends included) as one space. */
const plain = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The texts of the elements `selector` finds on the top screen, plain. */
async function shown(page: Page, selector: string): Promise<string[]> {
  return (await topScreen(page).locator(selector).allTextContents()).map(plain);
}

/** A PDF's pages: their size in points and the words on them with their boxes, from poppler. */
function pdfWords(file: string) {
  const xhtml = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const pages = [...xhtml.matchAll(/<page width="([\d.]+)" height="([\d.]+)">([\s\S]*?)<\/page>/g)];
  return pages.map(([, width, height, body]) => ({
    width: Number(width),
    height: Number(height),
    words: [
      ...body.matchAll(
        /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
      ),
    ].map(([, x1, y1, x2, y2, text]) => ({
      x1: Number(x1),
      y1: Number(y1),
      x2: Number(x2),
      y2: Number(y2),
      text,
    })),
  }));
}

/** The page sizes of A4 and Letter in points, as poppler reports them. */
const FORMATS = {
  A4: { width: 595.92, height: 842.88 },
  Letter: { width: 612, height: 792 },
} as const;
/** The report's page margin, 12 mm, in points. */
const MARGIN_PT = (12 / 25.4) * 72;

describe('the report of a profile', () => {
  test.for(['md', 'ios'] as const)(
    'samples measured through the screens, their report on the screen and printed to PDF in A4 and Letter, in the %s look',
    async (mode) => {
      const { page } = await app.open({
        accepted: true,
        mode,
        viewport: { width: 360, height: 640 },
        stored: {
          [KINDS.Absorbance.listKey]: [greenAbsorbanceProfile('Iron', STANDARDS)],
          [RESULTS]: [OLD_READING],
        },
        initScripts: [cameraStandin({ colour: STANDARDS[0].colour })],
      });
      await openAbsorbanceDetection(page, 'Iron');
      await setSampleDetails(page, { sample: 'S1', dilution: '10', pictures: 3, known: '25' });
      for (const [i, colour] of PICTURES.entries()) {
        await setCameraColour(page, ...colour);
        await tap(page, 'GET COLOUR');
        const said = i < 2 ? `S1 · picture ${i + 1} of 3 · diluted ×10` : /^S1 · ×10 · mean of 3/;
        await topScreen(page).getByText(said, { exact: true }).waitFor();
      }

      await tap(page, 'Results');
      await onScreen(page, 'Results');
      await expect.poll(() => shown(page, '.result-concentration')).toHaveLength(4);
      // Newest first: the three pictures of the sample, then the reading logged before.
      const concentrations = await shown(page, '.result-concentration');
      // The lines under a reading; which picture of which sample it is, the report says in its own columns.
      const sampleLines = (await shown(page, '.result-sample')).filter((l) => !l.includes(' · picture '));
      expect(sampleLines).toHaveLength(6);

      await tap(page, 'Report');
      await onScreen(page, 'Report');
      await topScreen(page).locator('svg.report-chart .prediction-band').waitFor();
      const line = greenLine();
      const today = await page.evaluate(() => {
        const d = new Date();
        const two = (v: number) => String(v).padStart(2, '0');
        return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
      });
      const figures = [
        `R²: ${fixed4(line.rSquare)}`,
        `Intercept: ${fixed4(line.intercept)}`,
        `Slope: ${fixed4(line.slope)}`,
        `sYX: ${fixed4(line.sYX)}`,
        `LOD: ${fixed4(line.lod)} ppm`,
        `LOQ: ${fixed4(line.loq)} ppm`,
        'Range: 0.0000 – 4.0000 ppm',
      ];
      expect(await shown(page, '.report-figures li')).toEqual(figures);
      const standardRows = STANDARDS.map((s, i) => [
        String(i + 1),
        `${s.conc} ppm`,
        `R ${s.colour[0]} G ${s.colour[1]} B ${s.colour[2]}`,
        fixed4(line.y[i]),
        fixed4(line.residuals[i]),
      ]);
      const rows = await topScreen(page)
        .locator('.report-standards tbody tr')
        .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent ?? '')));
      expect(rows.map((row) => row.map(plain))).toEqual(standardRows);
      // Every reading, the one logged before with its new fields empty and undiluted.
      expect(await shown(page, '.report-readings td[data-label="Dilution"]')).toEqual([
        '×1',
        '×10',
        '×10',
        '×10',
      ]);
      expect(await shown(page, '.report-readings td[data-label="Sample"]')).toEqual(['', 'S1', 'S1', 'S1']);

      // The band: at the ends of the range its half-width is t · sYX · √(1 + 1/n + (x − x̄)² / sxx) = √(1.6)
      // times sYX · t there, drawn about the line: the outline reaches above the highest standard's dot.
      const reach = await topScreen(page)
        .locator('svg.report-chart')
        .evaluate((svg) => {
          const band = svg.querySelector('.prediction-band')!.getBoundingClientRect();
          const dots = [...svg.querySelectorAll('.dot')].map((d) => d.getBoundingClientRect());
          return { bandTop: band.top, dotsTop: Math.min(...dots.map((d) => d.top + d.height / 2)) };
        });
      expect(reach.bandTop).toBeLessThan(reach.dotsTop);

      // "Print" opens the browser's print dialog.
      await page.evaluate(() => {
        const counted = window as unknown as { prints: number };
        counted.prints = 0;
        window.print = () => {
          counted.prints++;
        };
      });
      await tap(page, 'Print');
      await expect.poll(() => page.evaluate(() => (window as unknown as { prints: number }).prints)).toBe(1);

      // On paper every text of the report is black, on white.
      await page.emulateMedia({ media: 'print' });
      const inks = await page.evaluate(() => {
        const report = document.querySelector('page-report ion-content')!;
        const colours = new Set<string>();
        const walker = document.createTreeWalker(report, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (n.textContent?.trim() && n.parentElement) colours.add(getComputedStyle(n.parentElement).color);
        }
        const body = document.querySelector('page-report .report-body')!;
        return { colours: [...colours], paper: getComputedStyle(body).backgroundColor };
      });
      expect(inks).toEqual({ colours: ['rgb(0, 0, 0)'], paper: 'rgb(255, 255, 255)' });
      await page.emulateMedia({ media: null });

      mkdirSync(ARTIFACTS, { recursive: true });
      for (const format of ['A4', 'Letter'] as const) {
        const file = `${ARTIFACTS}/report-${mode}-${format}.pdf`;
        writeFileSync(file, await page.pdf({ format, preferCSSPageSize: false }));
        const text = plain(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }));
        expect(text, format).toContain('IRON');
        for (const fact of ['Kind: Absorbance profile', 'Unit: ppm', `Date: ${today}`, 'Standards: 5'])
          expect(text, format).toContain(fact);
        for (const figure of [...figures, ...standardRows.flat(), ...sampleLines])
          expect(text, `${format}: ${figure}`).toContain(plain(figure));
        expect(text, format).toContain('2026-12-24 09:15:02');
        // Each reading's cells side by side on one line of the page: label, dilution, picture, result.
        const lines = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
          .split('\n')
          .map(plain);
        for (const i of [0, 1, 2]) {
          const row = `S1 ×10 ${i + 1} of 3 ${concentrations[2 - i]}`;
          expect(
            lines.some((l) => l.includes(row)),
            `${format}: ${row}`,
          ).toBe(true);
        }
        const old = `×1 1 of 1 ${concentrations[3]} 1.1000 –`;
        expect(
          lines.some((l) => l.includes(old)),
          `${format}: ${old}`,
        ).toBe(true);
        // The app's bars, buttons and other screens stay off the page.
        for (const chrome of ['PRINT', 'EXPORT CSV', 'DELETE ALL', 'Detect Concentration', 'GET COLOUR'])
          expect(text, `${format}: ${chrome}`).not.toContain(chrome);

        const pages = pdfWords(file);
        expect(pages[0].width, format).toBeCloseTo(FORMATS[format].width, 0);
        expect(pages[0].height, format).toBeCloseTo(FORMATS[format].height, 0);
        // Everything lies inside the page's margins: nothing cut at its sides or bottom.
        for (const [n, p] of pages.entries()) {
          for (const word of p.words) {
            expect(word.x1, `${format} page ${n + 1}: ${word.text}`).toBeGreaterThanOrEqual(MARGIN_PT - 1);
            expect(word.x2, `${format} page ${n + 1}: ${word.text}`).toBeLessThanOrEqual(
              p.width - MARGIN_PT + 1,
            );
            expect(word.y2, `${format} page ${n + 1}: ${word.text}`).toBeLessThanOrEqual(
              p.height - MARGIN_PT + 1,
            );
          }
        }
        // A reading is not split from the mean of its sample's pictures under it, whichever page they land on.
        const pageOf = (word: string) => pages.findIndex((p) => p.words.some((w) => w.text === word));
        expect(pageOf(concentrations[0].split(' ')[0]), format).toBe(pageOf('Mean'));
        // The chart is laid across the page, on its first one: its two titles share a line above the plot,
        // the vertical axis' at the left margin, the concentration axis' ending near the right one.
        const first = pages[0].words;
        const xTitleEnd = first.find((w) => w.text === '(ppm)');
        const yTitle = first.find((w) => w.text === 'Absorbance' && w.y1 === xTitleEnd?.y1);
        expect(yTitle?.x1, format).toBeLessThan(MARGIN_PT + 2);
        expect(xTitleEnd?.x2, format).toBeGreaterThan(pages[0].width - MARGIN_PT - 30);
        execFileSync('pdftoppm', [
          '-png',
          '-r',
          '60',
          '-f',
          '1',
          '-l',
          '1',
          '-singlefile',
          file,
          `${ARTIFACTS}/report-${mode}-${format}-page1`,
        ]);
      }
    },
  );

  describe.each([
    ['md', { width: 320, height: 568 }],
    ['ios', { width: 320, height: 568 }],
    ['md', { width: 360, height: 640 }],
    ['ios', { width: 360, height: 640 }],
  ] as const)('in the %s look at %o', (mode, viewport) => {
    test('the report screen of a stored profile and its readings: seen whole, and accessible', async () => {
      const at = `${mode}-${viewport.width}x${viewport.height}`;
      const { page } = await app.open({
        accepted: true,
        mode,
        viewport,
        stored: {
          [KINDS.Absorbance.listKey]: [greenAbsorbanceProfile('Iron', STANDARDS)],
          [RESULTS]: [
            OLD_READING,
            reading({
              time: '2026-12-24T09:20:00.000+01:00',
              sample: 'S1',
              dilution: 10,
              lineConcentration: 0.25,
              concentration: 2.5,
              replicate: 1,
              replicates: 1,
              known: 2.5,
              recovery: 100,
              bias: 0,
            }),
          ],
        },
      });
      await openList(page, 'Absorbance');
      await topScreen(page).getByRole('button', { name: 'Results of Iron' }).click();
      await onScreen(page, 'Results');
      await tap(page, 'Report');
      await onScreen(page, 'Report');
      await topScreen(page).locator('svg.report-chart .dot').first().waitFor();
      await settledScreenshot(page, `${ARTIFACTS}/report-${at}.png`);
      await expectTitleClear(page, at);
      await expectControlsApart(page, at, viewport.width);
      // Nothing is wider than the window: the screen does not scroll sideways.
      const overflow = await topScreen(page)
        .locator('.report-body')
        .evaluate((body) => body.scrollWidth - body.clientWidth);
      expect(overflow, at).toBeLessThanOrEqual(0);
      expect(await stillSeriousFindings(page), at).toEqual([]);
      await topScreen(page).locator('.report-readings').scrollIntoViewIfNeeded();
      await settledScreenshot(page, `${ARTIFACTS}/report-${at}-readings.png`);
      expect(await stillSeriousFindings(page), `${at}, the readings`).toEqual([]);
    });
  });
});
