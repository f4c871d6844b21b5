import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { alertButton, appReady, onScreen, settled, tap, topScreen } from '../e2e/helpers/app';
import { cameraStandin } from '../e2e/helpers/camera-standin';
import { KINDS, openList, profileEntry } from '../e2e/helpers/journeys';
import { storedProfile } from '../e2e/helpers/profiles';
import {
  ABSORBANCE_LIST,
  BROWSER_STORE_NAMES,
  FIRST_RUN_KEY,
  listKey,
  RESULTS_LIST,
} from '../src/storage/keys';
import type { Served } from './serve';
import { summarise } from './stats';

const CPU_SLOWDOWN = 4;
const WINDOW = { width: 360, height: 740 };
/** Readings of the one profile, in each measured log. */
const SIZES = [100, 1_000, 10_000, 100_000];
/** Rounds of every size; the figures printed are their medians. */
const ROUNDS = roundCount();

function roundCount(): number {
  const raw = process.env.BENCH_ROUNDS;
  const n = raw ? Number(raw) : 3;
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`BENCH_ROUNDS must be a whole number of at least 1, not ${raw}`);
  return n;
}

/**
 * Watches the page from its first script on: every long animation frame (the browser reports those of
 * 50 ms and more), every read-write transaction on the readings store with when it was created and when it
 * committed, the user's last tap, and when a file was handed to a download. Plain JavaScript text, so
 * that nothing of the benchmark's compiler reaches the page.
 */
const WATCH = `(() => {
  const watch = { frames: [], writes: [], click: 0, file: 0 };
  window.__watch = watch;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) watch.frames.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'long-animation-frame', buffered: true });
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (names, mode, ...rest) {
    const tx = transaction.call(this, names, mode, ...rest);
    const stores = [].concat(names);
    if (mode === 'readwrite' && stores.includes(${JSON.stringify(BROWSER_STORE_NAMES.readings)})) {
      const write = { start: performance.now(), end: 0, stores: stores.length };
      watch.writes.push(write);
      tx.addEventListener('complete', () => { write.end = performance.now(); });
    }
    return tx;
  };
  // The user's taps only: a download starts with a click of the app's own on a link.
  document.addEventListener('click', (e) => { if (e.isTrusted) watch.click = performance.now(); }, true);
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = function (blob) { watch.file = performance.now(); return createObjectURL.call(URL, blob); };
})();`;

/**
 * Lays out a store as the version before the readings log left it, from a page of the app's origin that
 * runs nothing of the app: the agreement accepted, the profile, and `n` readings of it under `bm_results`,
 * built in the page (a list of 100 000 would be some 30 MB through the driver).
 */
async function seed(context: BrowserContext, url: string, n: number): Promise<void> {
  const page = await context.newPage();
  try {
    await page.route('**/*', (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
    await page.goto(url);
    await page.evaluate(
      `((n, names, entries, resultsKey) => new Promise((resolve, reject) => {
        const open = indexedDB.open(names.database, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(names.store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const log = [];
          for (let i = 0; i < n; i++) {
            const s = String(i % 60).padStart(2, '0');
            log.push({ time: '2026-12-24T09:15:' + s + '.000+01:00', profile: 'Iron', kind: 'absorbance',
              channel: 'g', unit: 'ppm', red: 200, green: 150, blue: 148, alpha: 1,
              response: 0.12493873660829996, concentration: 1.2297599071890613 + i,
              low: 1.1 + i, high: 1.35 + i, flag: 'ok' });
          }
          const tx = db.transaction(names.store, 'readwrite');
          const store = tx.objectStore(names.store);
          for (const [key, value] of entries) store.put(value, key);
          store.put(log, resultsKey);
          tx.oncomplete = () => { db.close(); resolve(); };
          tx.onerror = () => reject(tx.error);
        };
      }))(${n}, ${JSON.stringify(BROWSER_STORE_NAMES)}, ${JSON.stringify([
        [FIRST_RUN_KEY, true],
        [listKey(ABSORBANCE_LIST), [storedProfile('Iron', 0)]],
      ])}, ${JSON.stringify(listKey(RESULTS_LIST))})`,
    );
  } finally {
    await page.close();
  }
}

interface Watched {
  frames: Array<[number, number]>;
  writes: Array<{ start: number; end: number; stores: number }>;
  click: number;
  file: number;
}

const watched = (page: Page) => page.evaluate('window.__watch') as Promise<Watched>;

/** The longest long animation frame that overlaps [from, to]; 0 when none of 50 ms or more did. */
function longestFrame(w: Watched, from: number, to: number): number {
  return Math.max(0, ...w.frames.filter(([s, e]) => e >= from && s <= to).map(([s, e]) => e - s));
}

/** When the frame after the one in which `selector` first had a box was painted (page time). */
function shownAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    `new Promise((resolve) => {
      const check = () => {
        const el = document.querySelector(${JSON.stringify(selector)});
        const r = el && el.getBoundingClientRect();
        if (r && r.width > 0 && r.height > 0 && r.top < innerHeight) requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(check);
      };
      check();
    })`,
  ) as Promise<number>;
}

/**
 * Waits until the expression is true in the page. Polled from here: the app's content security policy lets
 * no page-side wait evaluate text.
 */
async function until(page: Page, expression: string, timeoutMs = 600_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`no ${expression} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The first read-write transaction on the readings store created after `after`, once it has committed. */
async function committedWrite(page: Page, after: number) {
  await until(page, `window.__watch.writes.some((w) => w.start >= ${after} && w.end > 0)`);
  const w = await watched(page);
  const write = w.writes.find((x) => x.start >= after && x.end > 0);
  if (!write) throw new Error('no write committed');
  return { w, write };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

interface Figures {
  takeOver: number;
  open: number;
  openFrame: number;
  heap: number;
  del: number;
  delWrite: number;
  delFrame: number;
  exportCsv: number;
  exportFrame: number;
  save: number;
  saveWrite: number;
  saveFrame: number;
}

async function measureSize(browser: Browser, server: Served, n: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: WINDOW, deviceScaleFactor: 1, acceptDownloads: true });
  try {
    await seed(context, server.url, n);
    await context.addInitScript(WATCH);
    await context.addInitScript(cameraStandin({ colour: [201, 180, 150] }));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(server.url);
    await appReady(page);

    // The list uses the log, which takes the stored list over; the rest waits until it has.
    await openList(page, 'Absorbance');
    const takeOver = (await committedWrite(page, 0)).write;
    await page.waitForTimeout(1500);
    await settled(page);

    // Open: the tap on the profile's results to the first row painted.
    await topScreen(page).getByRole('button', { name: 'Results of Iron', exact: true }).click();
    const openEnd = await shownAt(page, 'page-results ion-item .result-concentration');
    let w = await watched(page);
    const open = { ms: openEnd - w.click, frame: longestFrame(w, w.click, openEnd) };
    const heap = await heapAfterGc(cdp);
    await settled(page);

    // Delete: the "Ok" of the question to the removal committed; the question's closing animation, which
    // the app waits for, is part of it.
    await topScreen(page).locator('.result-delete').first().click();
    await alertButton(page, 'Ok');
    w = await watched(page);
    const okAt = w.click;
    const deleted = await committedWrite(page, okAt);
    const del = {
      ms: deleted.write.end - okAt,
      write: deleted.write.end - deleted.write.start,
      frame: longestFrame(deleted.w, okAt, deleted.write.end),
    };
    await settled(page);

    // Export: the tap on "Export CSV" to the file handed to the download.
    const download = page.waitForEvent('download', { timeout: 600_000 });
    await tap(page, 'Export CSV');
    await download;
    w = await watched(page);
    const exportCsv = { ms: w.file - w.click, frame: longestFrame(w, w.click, w.file) };

    // Save: a reading on the detection screen, from the tap on "GET COLOUR" to its record committed.
    await page.goBack();
    await onScreen(page, KINDS.Absorbance.listTitle);
    await profileEntry(page, 'Iron').click();
    await onScreen(page, 'Compare Blanks');
    await tap(page, 'DETECT');
    await onScreen(page, KINDS.Absorbance.detectTitle);
    // The detection screen ignores presses in its first second.
    await until(page, `document.querySelector('ion-nav > .ion-page:last-child')?.canPress === true`, 10_000);
    await settled(page);
    await tap(page, 'GET COLOUR');
    const tapAt = (await watched(page)).click;
    const saved = await committedWrite(page, tapAt);
    const save = {
      ms: saved.write.end - tapAt,
      write: saved.write.end - saved.write.start,
      frame: longestFrame(saved.w, tapAt, saved.write.end),
    };
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return {
      takeOver: takeOver.end - takeOver.start,
      open: open.ms,
      openFrame: open.frame,
      heap,
      del: del.ms,
      delWrite: del.write,
      delFrame: del.frame,
      exportCsv: exportCsv.ms,
      exportFrame: exportCsv.frame,
      save: save.ms,
      saveWrite: save.write,
      saveFrame: save.frame,
    };
  } finally {
    await context.close();
  }
}

/** The slope of ln(y) over ln(n): how a figure grows with the size of the log (0 flat, 1 linear). */
export function growthExponent(ns: readonly number[], ys: readonly number[]): number {
  const x = ns.map(Math.log);
  const y = ys.map((v) => Math.log(Math.max(v, 0.01)));
  const mx = x.reduce((a, b) => a + b, 0) / x.length;
  const my = y.reduce((a, b) => a + b, 0) / y.length;
  let sxy = 0;
  let sxx = 0;
  for (let i = 0; i < x.length; i++) {
    sxy += (x[i] - mx) * (y[i] - my);
    sxx += (x[i] - mx) ** 2;
  }
  return sxy / sxx;
}

const ROWS: Array<[keyof Figures, string, (v: number) => string]> = [
  ['open', 'open to first row', (v) => `${v.toFixed(0)} ms`],
  ['openFrame', '  longest frame', frameText],
  ['heap', '  JS heap after opening', (v) => `${(v / 2 ** 20).toFixed(1)} MiB`],
  ['save', 'save: tap to committed', (v) => `${v.toFixed(0)} ms`],
  ['saveWrite', '  the write alone', (v) => `${v.toFixed(1)} ms`],
  ['saveFrame', '  longest frame', frameText],
  ['del', 'delete: Ok to committed', (v) => `${v.toFixed(0)} ms`],
  ['delWrite', '  the write alone', (v) => `${v.toFixed(1)} ms`],
  ['delFrame', '  longest frame', frameText],
  ['exportCsv', 'CSV export: tap to file', (v) => `${v.toFixed(0)} ms`],
  ['exportFrame', '  longest frame', frameText],
  ['takeOver', 'take-over of the stored list', (v) => `${v.toFixed(0)} ms`],
];

function frameText(v: number): string {
  return v === 0 ? '< 50 ms' : `${v.toFixed(0)} ms`;
}

/**
 * The results log of one profile at 100 to 100 000 readings, at 4× CPU slowdown in a 360 × 740 window:
 * the results screen opened to its first row, a reading saved from the detection screen, one deleted,
 * the CSV export, the longest frame of each, the JS heap once the screen is open, the take-over of a log
 * stored as one list, and how each grows with the size of the log. Medians of `BENCH_ROUNDS` rounds.
 */
export async function benchResultsLog(browser: Browser, server: Served): Promise<void> {
  const bySize = new Map<number, Figures[]>(SIZES.map((n) => [n, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const n of SIZES) {
      const figures = await measureSize(browser, server, n);
      bySize.get(n)?.push(figures);
      console.log(`  round ${round + 1}, ${n} readings: open ${figures.open.toFixed(0)} ms`);
    }
  }
  const median = (n: number, key: keyof Figures) =>
    summarise((bySize.get(n) ?? []).map((f) => f[key])).median;
  console.log(
    `\nResults log of one profile, ${CPU_SLOWDOWN}× CPU, ${WINDOW.width} × ${WINDOW.height}, median of ${ROUNDS} rounds`,
  );
  const width = 30;
  console.log(`${''.padEnd(width)}${SIZES.map((n) => String(n).padStart(12)).join('')}   growth exponent`);
  for (const [key, label, format] of ROWS) {
    const values = SIZES.map((n) => median(n, key));
    const exponent = key.endsWith('Frame') || key === 'heap' ? '' : growthExponent(SIZES, values).toFixed(2);
    console.log(`${label.padEnd(width)}${values.map((v) => format(v).padStart(12)).join('')}   ${exponent}`);
  }
}
