/**
 * The readings log as records of their own: the log an earlier version kept as one list is taken over
 * whole, a reload during the take-over included; another tab's change of the database version; and the
 * question a profile's delete asks about its readings.
 */
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { parseCsv } from '../src/storage/csv.testing';
import { BROWSER_STORE_NAMES, FIRST_RUN_KEY, listKey, RESULTS_LIST } from '../src/storage/keys';
import { RESULT_COLUMNS, type ResultRecord } from '../src/storage/result-record';
import { reading } from '../src/storage/result-record.testing';
import {
  alertButton,
  alertTexts,
  appReady,
  getStored,
  goBack,
  onScreen,
  onTop,
  PHONE,
  settledScreenshot,
  storedReadings,
  tap,
  topScreen,
  useApp,
} from './helpers/app';
import { seriousFindings } from './helpers/axe';
import { KINDS, listedNames, openList } from './helpers/journeys';
import { storedProfile } from './helpers/profiles';

const app = useApp();

const RESULTS = listKey(RESULTS_LIST);
const UPDATED = {
  title: 'App updated',
  subTitle: 'The app was updated in another tab: reload this page',
  message: '',
  buttons: ['OK'],
};

/** Fails the test on a script error of the page. */
function watched(page: Page): Page {
  page.on('pageerror', (err) => {
    throw new Error(`page error: ${err.message}`);
  });
  return page;
}

/** A page of the app's origin without the app on it: where a test holds or lays out the app's database. */
async function originPage(context: BrowserContext): Promise<Page> {
  const url = `${app.server.url}origin-page-${Math.random().toString(36).slice(2)}.html`;
  await context.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>origin</title>' }),
  );
  const page = watched(await context.newPage());
  await page.goto(url);
  return page;
}

/** A new tab with the app, once its root screen is shown. */
async function appTab(context: BrowserContext): Promise<Page> {
  const page = watched(await context.newPage());
  await page.goto(app.server.url);
  await appReady(page);
  return page;
}

/**
 * Opens the app's database at `version` in the page and keeps the connection, never letting go of it:
 * as a tab of an older version of the app does, which knows nothing of version changes. Version 1 is laid
 * out as that version left it (its key-value store holding `values`). Resolves once open, or once the open
 * is blocked by another connection (it then goes on waiting).
 */
function holdDatabase(page: Page, version: number, values: Record<string, unknown> = {}): Promise<string> {
  return page.evaluate(
    ({ names, version, values }) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open(names.database, version);
        open.onupgradeneeded = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(names.store)) db.createObjectStore(names.store);
          const store = open.transaction?.objectStore(names.store);
          for (const [key, value] of Object.entries(values)) store?.put(value, key);
        };
        open.onblocked = () => resolve('blocked');
        open.onsuccess = () => {
          (window as unknown as { held: IDBDatabase }).held = open.result;
          resolve('open');
        };
        open.onerror = () => reject(open.error);
      }),
    { names: BROWSER_STORE_NAMES, version, values },
  );
}

const N = 100_000;

/** The log as the version before kept it: 100 000 readings of Iron, with one of Zinc after every 1 000th. */
function logAsStoredBefore(): ResultRecord[] {
  const log: ResultRecord[] = [];
  for (let i = 0; i < N; i++) {
    const seconds = String(i % 60).padStart(2, '0');
    const time = `2026-12-${String(1 + (i % 28)).padStart(2, '0')}T09:15:${seconds}.${String(i % 1000).padStart(3, '0')}+01:00`;
    log.push(
      reading({
        time,
        concentration: i,
        ...(i % 3 === 0 ? { low: i - 0.5, high: i + 0.5, flag: 'ok' } : {}),
      }),
    );
    if (i % 1000 === 999) log.push(reading({ time, profile: 'Zinc', concentration: -i }));
  }
  return log;
}

/** Which of the two stores holds the log: the old list (with how many) and the readings store (how many). */
async function whereTheLogIs(page: Page) {
  const list = (await getStored(page, RESULTS)) as unknown[] | undefined;
  return { list: list?.length ?? 0, readings: (await storedReadings(page)).length };
}

test('a log of 100 000 readings stored as one list is taken over whole, a reload during it included', {
  timeout: 300_000,
}, async () => {
  const context = await app.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  const log = logAsStoredBefore();
  const seed = await originPage(context);
  await holdDatabase(seed, 1, {
    [FIRST_RUN_KEY]: true,
    [KINDS.Absorbance.listKey]: [storedProfile('Iron', 0), storedProfile('Zinc', 0)],
    [RESULTS]: log,
  });
  await seed.close();

  // The list screen uses the log (it looks for readings of deleted profiles), which starts the take-over.
  let page = await appTab(context);
  await openList(page, 'Absorbance');
  await page.reload();
  await appReady(page);
  // Moving 100 000 readings takes seconds, and the reload came at once: the take-over was cut short, and
  // left the log whole where it was, none of it in the readings store.
  expect(await whereTheLogIs(page)).toEqual({ list: log.length, readings: 0 });
  page = await appTab(context);
  await openList(page, 'Absorbance');
  await expect
    .poll(() => whereTheLogIs(page), { timeout: 120_000 })
    .toEqual({ list: 0, readings: log.length });

  await topScreen(page).getByRole('button', { name: 'Results of Iron', exact: true }).click();
  await onScreen(page, 'Results');
  await topScreen(page).getByText(`${N} readings`).waitFor({ timeout: 60_000 });
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await tap(page, 'Export CSV');
  const text = await readFile(await (await download).path(), 'utf8');
  const [head, ...rows] = parseCsv(text.slice(1));
  expect(head).toEqual(RESULT_COLUMNS);
  const iron = log.filter((r) => r.profile === 'Iron');
  expect(rows).toHaveLength(iron.length);
  const fields = ['time', 'profile', 'concentration', 'low', 'high', 'flag'] as const;
  const at = fields.map((name) => head.indexOf(name));
  expect(rows.map((row) => at.map((c) => row[c]).join(' '))).toEqual(
    iron.map((r) => fields.map((name) => (r[name] === undefined ? '' : String(r[name]))).join(' ')),
  );
  // Every reading once, each exactly as stored, Zinc's too.
  expect(await storedReadings(page)).toEqual(log);
});

describe('another tab that changes the version of the database', () => {
  test('a tab that holds it lets go and says so; a later start says the same, not private browsing', async () => {
    const context = await app.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    const first = await appTab(context);
    await setStoredFlag(first);
    await first.reload();
    await appReady(first);
    await openList(first, 'Absorbance');

    const other = await originPage(context);
    expect(await holdDatabase(other, 3)).toBe('open');
    expect(await alertTexts(first)).toEqual(UPDATED);
    await settledScreenshot(first, 'e2e/artifacts/readings-version-change.png');
    expect(await seriousFindings(first)).toEqual([]);
    await alertButton(first, 'OK');

    // A tab started now finds the database newer than its code knows.
    const later = await appTab(context);
    expect(await alertTexts(later)).toEqual(UPDATED);

    // A start that waits behind another tab's version change, itself held up by the tab above.
    const upgrading = await originPage(context);
    expect(await holdDatabase(upgrading, 4)).toBe('blocked');
    const waiting = await appTab(context);
    expect(await alertTexts(waiting)).toEqual(UPDATED);
  });

  test('a start held up by a tab of an older version says to close that tab', async () => {
    const context = await app.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    const older = await originPage(context);
    await holdDatabase(older, 1, { [FIRST_RUN_KEY]: true });
    const page = await appTab(context);
    expect(await alertTexts(page)).toEqual({
      title: 'App open in another tab',
      subTitle: 'An older version of the app is open in another tab: close that tab, then reload this page',
      message: '',
      buttons: ['OK'],
    });
    await alertButton(page, 'OK');
    await older.close();
    await page.reload();
    await appReady(page);
    await onTop(page, 'page-home');
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

/** The agreement accepted in the page's store, as the app keeps it. */
async function setStoredFlag(page: Page): Promise<void> {
  await page.evaluate(
    (names) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(names.database);
        open.onsuccess = () => {
          const tx = open.result.transaction(names.store, 'readwrite');
          tx.objectStore(names.store).put(true, 'inited_tolventemplate_v1');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    BROWSER_STORE_NAMES,
  );
}

describe.each(['md', 'ios'] as const)('%s look: deleting a profile that has readings', (mode) => {
  test('asks whether its readings go too; kept ones are under "Readings of deleted profiles"', async () => {
    const log = [
      reading({ time: '2026-12-24T09:15:01.000+01:00', low: 1.1, high: 1.4, flag: 'ok' }),
      reading({ time: '2026-12-24T09:15:02.000+01:00', profile: 'Zinc' }),
      reading({ time: '2026-12-24T09:15:03.000+01:00', flag: 'above-range', low: 3, high: 4 }),
    ];
    const { page } = await app.open({
      mode,
      accepted: true,
      stored: {
        [KINDS.Absorbance.listKey]: [storedProfile('Iron', 0), storedProfile('Zinc', 0)],
        [RESULTS]: log,
      },
    });
    await openList(page, 'Absorbance');
    await topScreen(page).getByRole('button', { name: 'Delete Iron', exact: true }).click();
    expect(await alertTexts(page)).toEqual({
      title: 'Confirm delete?',
      subTitle: '',
      message: 'IRON has 2 readings. Delete them too, or keep them under "Readings of deleted profiles"?',
      buttons: ['Delete readings too', 'Keep readings', 'Cancel'],
    });
    await settledScreenshot(page, `e2e/artifacts/delete-profile-readings-${mode}.png`);
    expect(await seriousFindings(page)).toEqual([]);
    await alertButton(page, 'Keep readings');
    expect(await listedNames(page)).toEqual(['Zinc']);
    await topScreen(page).getByRole('button', { name: 'Readings of deleted profiles' }).waitFor();
    await settledScreenshot(page, `e2e/artifacts/profiles-kept-readings-${mode}.png`);
    expect(await seriousFindings(page)).toEqual([]);
    await tap(page, 'Readings of deleted profiles');
    await onScreen(page, 'Readings of deleted profiles');
    await settledScreenshot(page, `e2e/artifacts/deleted-profiles-readings-${mode}.png`);
    expect(await seriousFindings(page)).toEqual([]);
    await tap(page, 'Iron');
    await onScreen(page, 'Results');
    await topScreen(page).getByText('2 readings').waitFor();
    await expect
      .poll(() => topScreen(page).locator('.result-interval').allTextContents())
      .toEqual(['95 % interval 3.0000 – 4.0000 ppm', '95 % interval 1.1000 – 1.4000 ppm']);
    await settledScreenshot(page, `e2e/artifacts/results-interval-flag-${mode}.png`);
    expect(await seriousFindings(page)).toEqual([]);
    await goBack(page);
    await onScreen(page, 'Readings of deleted profiles');
    await goBack(page);
    await onScreen(page, KINDS.Absorbance.listTitle);

    await topScreen(page).getByRole('button', { name: 'Delete Zinc', exact: true }).click();
    await alertButton(page, 'Delete readings too');
    await expect.poll(() => storedReadings(page)).toEqual([log[0], log[2]]);
    expect(await listedNames(page)).toEqual([]);
  });
});
