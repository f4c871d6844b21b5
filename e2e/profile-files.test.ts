/**
 * Files that are safe to open and to take in: the results CSV writes names and units a spreadsheet would
 * run as formulas as text; the import refuses, with its reason, every profile the naming screens would
 * refuse or whose line cannot measure, and stores nothing of such a file; a long import shows its progress.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { parseCsv } from '../src/storage/csv.testing';
import { listKey, RESULTS_LIST } from '../src/storage/keys';
import { reading } from '../src/storage/result-record.testing';
import {
  alertButton,
  alertTexts,
  getStored,
  onScreen,
  settledScreenshot,
  tap,
  topScreen,
  useApp,
} from './helpers/app';
import { seriousFindings } from './helpers/axe';
import { enterProfileName, KINDS, listedNames, openList, openNaming } from './helpers/journeys';
import { storedProfile } from './helpers/profiles';

const app = useApp();

/** A profiles file as "Export all" writes one, of these absorbance records. */
function profilesFile(records: readonly object[]): string {
  return JSON.stringify(
    {
      format: 'colorimeter-profiles',
      version: 1,
      exported: '2026-12-24T09:15:02.000+01:00',
      profiles: records.map((record) => ({ kind: 'absorbance', record })),
    },
    null,
    2,
  );
}

/** Chooses the file of `text` for "Import" on the list screen on top. */
async function importFile(page: Page, text: string): Promise<void> {
  const path = join(tmpdir(), `colorimeter-import-${process.pid}-${Date.now()}.json`);
  // Through a file: Playwright hands over no buffer above 50 MB.
  await writeFile(path, text);
  const chooser = page.waitForEvent('filechooser');
  await tap(page, 'Import');
  await (await chooser).setFiles(path);
}

const IRON = storedProfile('Iron', 0);
const CONTROL = 'holds a control character, such as a line break or a tab';

test('the results CSV writes names and units that look like formulas as text, and negative numbers as numbers', async () => {
  const name = '=HYPERLINK("http://x","y")';
  const log = [
    reading({ profile: name, unit: '-mM', concentration: -1.5, response: -0.25 }),
    reading({ time: '2026-12-24T09:15:03.123+01:00', profile: name, unit: '-mM', low: -2, high: -1 }),
  ];
  const { page } = await app.open({
    accepted: true,
    stored: {
      [KINDS.Absorbance.listKey]: [{ ...storedProfile(name, 0), con: '-mM' }],
      [listKey(RESULTS_LIST)]: log,
    },
  });
  await openList(page, 'Absorbance');
  await topScreen(page)
    .getByRole('button', { name: `Results of ${name}`, exact: true })
    .click();
  await onScreen(page, 'Results');
  const download = page.waitForEvent('download');
  await tap(page, 'Export CSV');
  const text = await readFile(await (await download).path(), 'utf8');
  const [head, ...rows] = parseCsv(text.slice(1));
  const cells = rows.map((row) =>
    Object.fromEntries(
      ['profile', 'unit', 'response', 'concentration', 'low', 'high'].map((f) => [f, row[head.indexOf(f)]]),
    ),
  );
  expect(cells).toEqual([
    { profile: `'${name}`, unit: "'-mM", response: '-0.25', concentration: '-1.5', low: '', high: '' },
    {
      profile: `'${name}`,
      unit: "'-mM",
      response: String(log[1].response),
      concentration: String(log[1].concentration),
      low: '-2',
      high: '-1',
    },
  ]);
});

test('what the summary says was added is listed by the time the summary shows', async () => {
  const { page } = await app.open({ accepted: true, stored: { [KINDS.Absorbance.listKey]: [IRON] } });
  await openList(page, 'Absorbance');
  // A big list takes its time to read back: long enough to be seen behind the summary.
  const records = Array.from({ length: 20_000 }, (_, i) => storedProfile(`Sample ${i + 1}`, 0, 'µg/mL'));
  await importFile(page, profilesFile(records));
  expect(await alertTexts(page)).toMatchObject({ title: 'Profiles imported', subTitle: '20000 added.' });
  expect((await listedNames(page)).slice(0, 3)).toEqual(['Iron', 'Sample 1', 'Sample 2']);
  await alertButton(page, 'OK');
});

describe('an import holds every profile to the rules of the naming screens and to a line that measures', () => {
  /** A record of the file with some members changed; 1e309 in the file is written as the text 1e309. */
  const changed = (over: Record<string, unknown>) => ({ ...storedProfile('Lead', 0), ...over });
  test.each([
    {
      what: 'a name of spaces',
      record: changed({ name: '   ' }),
      message: 'Profile 2: its name is empty or only spaces',
    },
    {
      what: 'a name with NUL',
      record: changed({ name: 'Le\u0000ad' }),
      message: `Profile 2: its name ${CONTROL}`,
    },
    {
      what: 'a name with a line break',
      record: changed({ name: 'Lead\n2' }),
      message: `Profile 2: its name ${CONTROL}`,
    },
    {
      what: 'a name with a right-to-left override',
      record: changed({ name: 'Lead\u202E' }),
      message: 'Profile 2: its name holds a character that turns the direction of the text around',
    },
    {
      what: 'a name with a lone surrogate',
      record: changed({ name: 'Lead\uD800' }),
      message: 'Profile 2: its name holds a broken character (half of a character pair)',
    },
    {
      what: 'a name of 201 characters',
      record: changed({ name: 'L'.repeat(201) }),
      message: 'Profile 2: its name is longer than 200 characters',
    },
    {
      what: 'a unit with a tab',
      record: changed({ con: 'pp\tm' }),
      message: `Profile 2 (LEAD): its unit ${CONTROL}`,
    },
    {
      what: 'a unit of 50 MB',
      record: changed({ con: 'u'.repeat(50 * 1024 * 1024) }),
      message: 'Profile 2 (LEAD): its unit is longer than 50 characters',
    },
    {
      what: 'a chosen slope of 1e309',
      record: changed({ slopeG: '1e309' }),
      message: 'Profile 2 (LEAD): its chosen line (channel G) cannot measure: its slope is infinite',
    },
    {
      what: 'a chosen intercept of -1e309',
      record: changed({ interceptG: '-1e309' }),
      message: 'Profile 2 (LEAD): its chosen line (channel G) cannot measure: its intercept is infinite',
    },
    {
      what: 'a flat chosen line',
      record: changed({ slopeG: 0 }),
      message:
        'Profile 2 (LEAD): its chosen line (channel G) cannot measure: it is flat (slope 0), so no concentration follows from it',
    },
  ])('$what is refused with its reason, and nothing is stored', async ({ record, message }) => {
    const { page } = await app.open({ accepted: true, stored: { [KINDS.Absorbance.listKey]: [IRON] } });
    await openList(page, 'Absorbance');
    // The numbers as a hand edit writes them, bare: JSON reads 1e309 as Infinity.
    const text = profilesFile([storedProfile('Copper', 0), record]).replace(/"(-?1e309)"/g, '$1');
    await importFile(page, text);
    expect(await alertTexts(page)).toEqual({
      title: 'File not imported',
      subTitle: message,
      message: '',
      buttons: ['OK'],
    });
    await alertButton(page, 'OK');
    expect(await getStored(page, KINDS.Absorbance.listKey)).toEqual([IRON]);
    expect(await listedNames(page)).toEqual(['Iron']);
  });
});

/**
 * Holds every timer of no delay set from now on, the steps of a long job among them. In the page:
 * `__nextStep()` lets those held so far run, not those they set; `__holding(false)` gives the page its own timers back for
 * a while (the held ones stay held), `__holding(true)` holds again; `__letSteps()` lets them all go.
 */
const HOLD_STEPS = () => {
  const own = window.setTimeout;
  const held: Array<() => void> = [];
  const w = window as unknown as Record<string, unknown>;
  const holding = ((run: () => void, ms?: number) => {
    if (ms) return own(run, ms);
    held.push(run);
    return 0;
  }) as typeof setTimeout;
  w.setTimeout = holding;
  w.__nextStep = () => {
    for (const run of held.splice(0)) run();
  };
  w.__holding = (on: boolean) => {
    w.setTimeout = on ? holding : own;
  };
  w.__letSteps = () => {
    w.setTimeout = own;
    for (const run of held.splice(0)) own(run, 0);
  };
};

/** Runs one of HOLD_STEPS' controls in the page. */
function steps(page: Page, control: '__nextStep' | '__letSteps'): Promise<void>;
function steps(page: Page, control: '__holding', on: boolean): Promise<void>;
function steps(page: Page, control: string, on?: boolean): Promise<void> {
  return page.evaluate(
    ([name, arg]) =>
      (window as unknown as Record<string, (on?: boolean) => void>)[name as string](arg as boolean),
    [control, on] as const,
  );
}

describe.each(['md', 'ios'] as const)('%s look', (mode) => {
  test("the naming screen's and the import's refusals, each naming the problem", async () => {
    const { page } = await app.open({ mode, accepted: true, stored: { [KINDS.Absorbance.listKey]: [IRON] } });
    await openList(page, 'Absorbance');
    await importFile(
      page,
      profilesFile([storedProfile('Copper', 0), { ...storedProfile('Lead', 0), slopeG: 0 }]),
    );
    expect((await alertTexts(page)).subTitle).toBe(
      'Profile 2 (LEAD): its chosen line (channel G) cannot measure: it is flat (slope 0), so no concentration follows from it',
    );
    await settledScreenshot(page, `e2e/artifacts/profiles-import-line-refused-${mode}.png`);
    expect(await seriousFindings(page)).toEqual([]);
    await alertButton(page, 'OK');

    await openNaming(page, 'Absorbance');
    await enterProfileName(page, 'Zinc\u202E2');
    expect(await alertTexts(page)).toMatchObject({
      title: 'Name not accepted',
      subTitle: 'The name holds a character that turns the direction of the text around. Please change it.',
    });
    await settledScreenshot(page, `e2e/artifacts/naming-refused-${mode}.png`);
    expect(await seriousFindings(page)).toEqual([]);
    await alertButton(page, 'OK');
    await onScreen(page, KINDS.Absorbance.namingTitle);
  });

  test('a long import shows its progress under the buttons, which are off until it ends', async () => {
    const { page } = await app.open({ mode, accepted: true, stored: { [KINDS.Absorbance.listKey]: [IRON] } });
    await openList(page, 'Absorbance');
    // Timers of no delay held, as the import's steps wait on them: it stops at its first step, bar shown.
    await page.evaluate(HOLD_STEPS);
    const records = Array.from({ length: 2000 }, (_, i) => storedProfile(`Sample ${i + 1}`, 0));
    await importFile(page, profilesFile(records));
    const progress = topScreen(page).getByRole('status');
    await expect.poll(() => progress.textContent()).toMatch(/Importing profiles: \d+ %/);
    // One held step let go: the file is read, and the bar moves on to the check.
    await steps(page, '__nextStep');
    await expect.poll(() => progress.textContent()).toMatch(/Importing profiles: [1-9]\d* %/);
    for (const name of ['Import', 'Export all']) {
      expect(await topScreen(page).getByRole('button', { name, exact: true }).isDisabled(), name).toBe(true);
    }
    expect(await topScreen(page).locator('ion-progress-bar').getAttribute('aria-label')).toBe(
      'Import progress',
    );
    // The bar's own transition to its value ends first.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `e2e/artifacts/profiles-import-progress-${mode}.png` });
    // axe waits on timers of its own; the import's step stays held meanwhile.
    await steps(page, '__holding', false);
    expect(await seriousFindings(page)).toEqual([]);
    await steps(page, '__holding', true);
    expect(await progress.textContent()).toMatch(/Importing profiles: [1-9]\d* %/);
    await steps(page, '__letSteps');

    expect(await alertTexts(page)).toMatchObject({ title: 'Profiles imported', subTitle: '2000 added.' });
    expect(await progress.count()).toBe(0);
    await alertButton(page, 'OK');
    expect((await listedNames(page)).slice(0, 3)).toEqual(['Iron', 'Sample 1', 'Sample 2']);
    expect(await topScreen(page).getByRole('button', { name: 'Import', exact: true }).isDisabled()).toBe(
      false,
    );
  });
});
