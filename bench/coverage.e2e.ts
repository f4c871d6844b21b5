/**
 * How often the detection screen's 95 % interval holds the true concentration, through the app's real
 * camera path: a stand-in camera whose every pixel carries normal grain, new in every frame, the app's own
 * picture (the preview's frame drawn, JPEG-encoded and decoded) and its screens, driven by their texts.
 * Every profile is made from five standards photographed through the wizard; every unknown is read off the
 * detection screen. The conditions: one pixel and the area's mean, under the calibration's light and under
 * a light 10 % dimmer measured against a fresh blank; one pixel with a white card at the reference mark,
 * under a 10 % dimmer and a tinted light, against the stored blank. Prints, per condition and grain, the
 * share of intervals that hold the truth with its binomial 95 % interval (Wilson), the mean error in % of
 * the range and the mean bias, and the share and the widths by fifth of the range. Asserts nothing.
 *
 *   BENCH_ONLY=coverage npm run bench               (about ten minutes)
 *   COVERAGE_PROFILES=4 BENCH_ONLY=coverage npm run bench   fewer profiles, for a quick look
 *   COVERAGE_KINDS=area BENCH_ONLY=coverage npm run bench  one kind of reading ('one pixel', 'area',
 *                                                          'white reference'), or several, by commas
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, type ExpectStatic, test } from 'vitest';
import { alertButton, onScreen, openAlert, tap, topScreen, useApp } from '../e2e/helpers/app';
import {
  cameraPreviewState,
  cameraStandin,
  referenceRect,
  type Scene,
  setCameraColour,
  setCameraScene,
} from '../e2e/helpers/camera-standin';
import {
  chooseAndSave,
  dismissEntryCapture,
  enterProfileName,
  KINDS,
  openList,
  openNaming,
  profileEntry,
  type Standard,
  untilGetColourAccepted,
} from '../e2e/helpers/journeys';

const app = useApp();

/** Independent profiles of each kind of reading and grain. */
const PROFILES = Number(process.env.COVERAGE_PROFILES ?? 20);
const UNKNOWNS = 40;
const GRAINS = [2, 3] as const;
const CONCENTRATIONS = [0, 2, 4, 6, 8];
const RANGE = 8;

/**
 * The solutions of one profile: under the calibration's light a blank of about (210, 200, 150), whose
 * green falls as about 10^(−0.1 c) and whose red and blue fall a little with the concentration c in mg/L.
 * Each profile draws its own blank and absorptivities: the picture path's error depends on the colour,
 * so profiles of the very same colours would all share the errors of their standards.
 */
type Light = readonly [number, number, number];
const EVEN: Light = [1, 1, 1];
const DIMMER: Light = [0.9, 0.9, 0.9];
const TINTED: Light = [1.05, 1, 0.95];

interface Solutions {
  blank: readonly [number, number, number];
  absorptivity: readonly [number, number, number];
}
const spread = (centre: number, by: number) => centre * (1 + by * (2 * Math.random() - 1));
const drawSolutions = (): Solutions => ({
  blank: [spread(210, 0.08), spread(200, 0.08), spread(150, 0.08)],
  absorptivity: [spread(0.004, 0.3), spread(0.1, 0.1), spread(0.012, 0.3)],
});

/** What the camera sees of a solution of `conc` under `light`: fractions kept, the grain dithers them. */
const seen = ({ blank, absorptivity }: Solutions, conc: number, light: Light) =>
  blank.map((b, c) => b * light[c] * 10 ** (-absorptivity[c] * conc)) as [number, number, number];

/** The unknowns of one profile: spread over the range, each at a random place within its fortieth. */
const unknowns = () =>
  Array.from({ length: UNKNOWNS }, (_, i) => ((i + 0.05 + 0.9 * Math.random()) * RANGE) / UNKNOWNS);

interface Outcome {
  truth: number;
  read: number;
  low: number;
  high: number;
}
const outcomes = new Map<string, Outcome[]>();
const record = (condition: string, grain: number, got: Outcome[]) => {
  const key = `${condition}|${grain}`;
  outcomes.set(key, [...(outcomes.get(key) ?? []), ...got]);
};

const NUMBER = '(-?\\d+(?:\\.\\d+)?)';

/**
 * Shows the camera a colour. The grain of every page is painted anew in every frame, and on a busy machine a
 * preview can take longer than the stand-in waits for: it is asked again, a few times.
 */
async function showColour(page: Page, colour: [number, number, number]) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await setCameraColour(page, ...colour);
    } catch (err) {
      if (attempt === 5 || !String(err).includes('did not show')) throw err;
    }
  }
}

/** One unknown on the detection screen on top: its concentration and interval as the screen shows them. */
async function readUnknown(
  page: Page,
  expect: ExpectStatic,
  solutions: Solutions,
  truth: number,
  light: Light,
): Promise<Outcome> {
  const before = await readsOf(page);
  await showColour(page, seen(solutions, truth, light));
  await tap(page, 'GET COLOUR');
  // Two unknowns may well read alike: the count of pictures read says that this one has been.
  await expect.poll(() => readsOf(page), { timeout: 10_000 }).toBe(before + 1);
  const text = (await topScreen(page).locator('.detected').textContent()) ?? '';
  const interval = (await topScreen(page).locator('.reading-interval').textContent()) ?? '';
  const read = new RegExp(`${NUMBER} mg/L$`).exec(text);
  const range = new RegExp(`${NUMBER} – ${NUMBER} mg/L$`).exec(interval);
  if (!read || !range) throw new Error(`no result in ${JSON.stringify(text)} / ${JSON.stringify(interval)}`);
  return { truth, read: Number(read[1]), low: Number(range[1]), high: Number(range[2]) };
}

type Counted = HTMLElement & { imageProc(reading: unknown): void; picturesRead?: number };

/** How many pictures the detection screen on top has read since `countReads`. */
const readsOf = (page: Page) => topScreen(page).evaluate((el) => (el as Counted).picturesRead ?? 0);

/** Counts the pictures the detection screen on top reads, each one as it is shown. */
const countReads = (page: Page) =>
  topScreen(page).evaluate((el) => {
    const screen = el as Counted;
    if (screen.picturesRead !== undefined) return;
    screen.picturesRead = 0;
    const read = screen.imageProc.bind(screen);
    screen.imageProc = (reading) => {
      read(reading);
      screen.picturesRead = (screen.picturesRead ?? 0) + 1;
    };
  });

async function readUnknowns(
  page: Page,
  expect: ExpectStatic,
  solutions: Solutions,
  light: Light,
): Promise<Outcome[]> {
  await untilGetColourAccepted(page, expect);
  await countReads(page);
  const got: Outcome[] = [];
  for (const truth of unknowns()) got.push(await readUnknown(page, expect, solutions, truth, light));
  return got;
}

/** A new absorbance profile of the five standards, reading as `kind` says, up to its detection screen. */
async function makeProfile(page: Page, solutions: Solutions, name: string, kind: ReadingKind) {
  await openList(page, 'Absorbance');
  await openNaming(page, 'Absorbance');
  await enterProfileName(page, name);
  await onScreen(page, 'Input Concentration');
  await topScreen(page).getByRole('textbox', { name: 'Concentration unit' }).fill('mg/L');
  await tap(page, 'Next');
  await onScreen(page, 'Input Data Points');
  const points = topScreen(page).getByRole('spinbutton', { name: 'Number of data points' });
  await points.fill(String(CONCENTRATIONS.length));
  if (kind === 'area') await topScreen(page).getByText('Read the average of a small area').click();
  if (kind === 'white reference')
    await topScreen(page).getByText('Use a white reference in the picture').click();
  await points.press('Enter');
  await onScreen(page, 'New Profile');
  await dismissEntryCapture(page);
  const standards: Standard[] = CONCENTRATIONS.map((c) => ({
    colour: seen(solutions, c, EVEN),
    conc: String(c),
  }));
  for (const standard of standards) {
    await showColour(page, standard.colour as [number, number, number]);
    await tap(page, 'GET COLOUR');
    await alertButton(page, 'OK');
    await (await openAlert(page)).getByRole('textbox').fill(standard.conc ?? '');
    await alertButton(page, 'Done');
  }
  await tap(page, 'FINISH AND CREATE ABSORBANCE PROFILE');
  await onScreen(page, 'Select Calibration Curve');
  await chooseAndSave(page, 'Green');
  await onScreen(page, KINDS.Absorbance.detectTitle);
}

/** From the detection screen: back to the list, the comparison with a fresh blank under `light`, ticked or not. */
async function compareAndDetect(
  page: Page,
  expect: ExpectStatic,
  solutions: Solutions,
  name: string,
  light: Light,
  measureAgainst: boolean,
) {
  await tap(page, 'DONE');
  await onScreen(page, KINDS.Absorbance.listTitle);
  await profileEntry(page, name).click();
  await onScreen(page, 'Compare Blanks');
  await expect.poll(async () => (await cameraPreviewState(page)).track).toBe('live');
  await showColour(page, seen(solutions, 0, light));
  await tap(page, 'GET COLOUR');
  await topScreen(page)
    .getByText(/^(matches|differs):/)
    .waitFor();
  if (measureAgainst)
    await topScreen(page).getByRole('checkbox', { name: 'Measure against this blank' }).click();
  await tap(page, 'DETECT');
  await onScreen(page, KINDS.Absorbance.detectTitle);
}

/** How a profile reads its pictures: one pixel, the area's mean, or one pixel with a white card in view. */
type ReadingKind = 'one pixel' | 'area' | 'white reference';
const ALL_KINDS: readonly ReadingKind[] = ['one pixel', 'area', 'white reference'];
/** COVERAGE_KINDS=area,"one pixel" measures those alone. */
const KINDS_OF_READING = process.env.COVERAGE_KINDS
  ? ALL_KINDS.filter((kind) => process.env.COVERAGE_KINDS?.split(',').includes(kind))
  : ALL_KINDS;

/** A white card at the reference mark's default place, as the camera sees it under the calibration's light. */
const card = (): NonNullable<Scene['reference']> => ({ colour: [230, 230, 230], rect: referenceRect() });

/** A scene of the camera with its grain, and with the card under `light` for a profile that has one. */
const scene = (grain: number, kind: ReadingKind, light: Light = EVEN): Scene =>
  kind === 'white reference' ? { grain, reference: card(), light: [...light] } : { grain };

/** Sets the scene, asked again as `showColour` asks. */
async function showScene(page: Page, to: Scene) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await setCameraScene(page, to);
    } catch (err) {
      if (attempt === 5 || !String(err).includes('did not show')) throw err;
    }
  }
}

describe('coverage', () => {
  const runs = GRAINS.flatMap((grain) =>
    KINDS_OF_READING.flatMap((kind) => Array.from({ length: PROFILES }, (_, run) => ({ grain, kind, run }))),
  );
  test.concurrent.for(runs)(
    'grain σ $grain, $kind, profile $run',
    { timeout: 1_800_000 },
    async ({ grain, kind, run }, { expect }) => {
      const solutions = drawSolutions();
      const { page, context } = await app.open({
        accepted: true,
        initScripts: [cameraStandin({ colour: seen(solutions, 0, EVEN), scene: scene(grain, kind) })],
      });
      try {
        const name = `P${run}`;
        await makeProfile(page, solutions, name, kind);
        if (kind === 'white reference') {
          // Against the stored blank, the card in every picture under the light of that picture.
          for (const [light, which] of [
            [DIMMER, '10 % dimmer'],
            [TINTED, 'tinted (R ×1.05, B ×0.95)'],
          ] as const) {
            await showScene(page, scene(grain, kind, light));
            record(
              `${kind}, ${which}, stored blank`,
              grain,
              await readUnknowns(page, expect, solutions, EVEN),
            );
          }
        } else {
          record(kind, grain, await readUnknowns(page, expect, solutions, EVEN));
          await compareAndDetect(page, expect, solutions, name, DIMMER, true);
          record(
            `${kind}, 10 % dimmer, fresh blank`,
            grain,
            await readUnknowns(page, expect, solutions, DIMMER),
          );
        }
      } finally {
        await context.close();
      }
    },
  );
});

/** Wilson's score interval of a binomial share, at 95 %. */
function wilson(hits: number, n: number): [number, number] {
  const z = 1.959964;
  const p = hits / n;
  const centre = (p + (z * z) / (2 * n)) / (1 + (z * z) / n);
  const half = (z / (1 + (z * z) / n)) * Math.sqrt((p * (1 - p)) / n + (z * z) / (4 * n * n));
  return [centre - half, centre + half];
}

afterAll(() => {
  const pct = (v: number) => `${(100 * v).toFixed(1)}`;
  console.log(
    `\nCoverage of the 95 % intervals: ${PROFILES} profiles of 5 standards (0–${RANGE} mg/L) per row, ${UNKNOWNS} unknowns each`,
  );
  console.log(
    'condition | grain σ | readings | interval holds the truth (95 % CI) | mean |error| % of range | mean bias mg/L',
  );
  for (const [key, got] of [...outcomes].sort()) {
    const [condition, grain] = key.split('|');
    const hits = got.filter((o) => o.low <= o.truth && o.truth <= o.high).length;
    const [lo, hi] = wilson(hits, got.length);
    const error = got.reduce((s, o) => s + Math.abs(o.read - o.truth), 0) / got.length;
    const bias = got.reduce((s, o) => s + (o.read - o.truth), 0) / got.length;
    console.log(
      `${condition} | ${grain} | ${got.length} | ${pct(hits / got.length)} % (${pct(lo)}–${pct(hi)}) | ${pct(error / RANGE)} | ${bias >= 0 ? '+' : ''}${bias.toFixed(4)}`,
    );
    // Where in the range the intervals hold: a share that falls from the low end to the high one says the
    // intervals do not follow how the error grows along the range.
    const fifths = [0, 1, 2, 3, 4].map((fifth) =>
      got.filter((o) => Math.min(4, Math.floor((o.truth / RANGE) * 5)) === fifth),
    );
    const each = (figure: (part: Outcome[]) => number, digits: number) =>
      fifths.map((part) => figure(part).toFixed(digits)).join(' ');
    const holds = (part: Outcome[]) =>
      (100 * part.filter((o) => o.low <= o.truth && o.truth <= o.high).length) / part.length;
    const width = (part: Outcome[]) => part.reduce((s, o) => s + (o.high - o.low), 0) / part.length;
    const rms = (part: Outcome[]) =>
      Math.sqrt(part.reduce((s, o) => s + (o.read - o.truth) ** 2, 0) / part.length);
    console.log(
      `    by fifth of the range, low to high: holds ${each(holds, 1)} %; width ${each(width, 3)}; rms error ${each(rms, 3)} mg/L`,
    );
  }
});
