import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { alertButton, alertTexts, goBack, onScreen, setStored, tap, topScreen } from '../e2e/helpers/app';
import { KINDS } from '../e2e/helpers/journeys';
import { storedProfile } from '../e2e/helpers/profiles';
import { FIRST_RUN_KEY, FIRST_RUN_MIRROR_KEY, FIRST_RUN_MIRRORED } from '../src/storage/keys';
import { buildAndServe, type Served } from './serve';
import { summarise } from './stats';

const CPU_SLOWDOWN = 4;
/** The window of a mid-range phone. */
const WINDOW = { width: 360, height: 740 };
const SIZES = [10_000, 100_000] as const;
/** Runs of each size; the figures printed are their medians. */
const RUNS = 3;
/** How long a run waits for the summary of its import: minutes, for a build that imports slowly. */
const IMPORT_TIMEOUT_MS = 600_000;

/**
 * The longest gap between two animation frames since the probe was (re)started, and the time of the last
 * mark: the page's own clock, so that no message to the driver is counted.
 */
const FRAME_PROBE = `(() => {
  const probe = { longest: 0, last: performance.now(), marks: {} };
  window.__frames = probe;
  const tick = (now) => {
    probe.longest = Math.max(probe.longest, now - probe.last);
    probe.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  document.addEventListener('change', () => { probe.marks.chosen = performance.now(); }, true);
  document.addEventListener('click', () => { probe.marks.click = performance.now(); }, true);
})()`;

/**
 * When the frame after the one in which the list's first entry had a box in view was painted, on the
 * page's clock: the first rows as the user sees them, as the results log's bench times its first row.
 */
const FIRST_ROW_PAINTED = `new Promise((resolve) => {
  const check = () => {
    const el = document.querySelector('page-profiles ion-item');
    const r = el && el.getBoundingClientRect();
    if (r && r.width > 0 && r.height > 0 && r.top < innerHeight) requestAnimationFrame(() => resolve(performance.now()));
    else requestAnimationFrame(check);
  };
  check();
})`;

interface Run {
  importMs: number;
  importFrameMs: number;
  /** From the tap's click to the first rows painted, on the page's clock. */
  firstRowsMs: number;
  /** From the driver's tap to the screen settled with its first entry, as the driver sees it. */
  openMs: number;
  openFrameMs: number;
  /** The names worker's read of the list alone, at full speed. */
  workerMs: number;
}

/** A profiles file of `n` absorbance profiles, every name its own, as "Export all" writes one. */
function profilesFile(n: number): string {
  const profiles = Array.from({ length: n }, (_, i) => ({
    kind: 'absorbance',
    record: storedProfile(`Sample ${i + 1}`, 0),
  }));
  return JSON.stringify(
    { format: 'colorimeter-profiles', version: 1, exported: '2026-12-24T09:15:02.000+01:00', profiles },
    null,
    2,
  );
}

async function resetFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = (window as unknown as { __frames: { longest: number; last: number } }).__frames;
    probe.longest = 0;
    probe.last = performance.now();
  });
}

const frames = (page: Page) =>
  page.evaluate(() => {
    const probe = (window as unknown as { __frames: { longest: number; marks: Record<string, number> } })
      .__frames;
    return {
      longest: probe.longest,
      now: performance.now(),
      chosen: probe.marks.chosen ?? Number.NaN,
      click: probe.marks.click ?? Number.NaN,
    };
  });

/**
 * Opens the absorbance list from the method screen: ms from the click to its first rows painted (page
 * clock), and from the driver's tap to the screen settled with its first entry (the driver's polls of a
 * busy page add to this one).
 */
async function openListTimed(page: Page): Promise<{ firstRowsMs: number; ms: number; frameMs: number }> {
  await resetFrames(page);
  const began = await page.evaluate(() => performance.now());
  const painted = page.evaluate(FIRST_ROW_PAINTED) as Promise<number>;
  await tap(page, 'Absorbance');
  await onScreen(page, KINDS.Absorbance.listTitle);
  await topScreen(page).getByRole('listitem').first().waitFor({ timeout: 120_000 });
  const end = await frames(page);
  return { firstRowsMs: (await painted) - end.click, ms: end.now - began, frameMs: end.longest };
}

/**
 * The list's read by a fresh worker of the app's names script, from the request to the reply. Chromium's
 * CPU throttle slows the page only, not its workers ("Operation is only supported for pages, not
 * workers"), so this part of the list's open runs at full speed in the figures above.
 */
async function workerRead(page: Page): Promise<number> {
  const script = page
    .workers()
    .find((worker) => /profile-names/.test(worker.url()))
    ?.url();
  if (!script) throw new Error('the list was read without its names worker');
  return page.evaluate(
    ([url, key]) => {
      const worker = new Worker(url, { type: 'module' });
      const began = performance.now();
      return new Promise<number>((resolve) => {
        worker.onmessage = () => {
          resolve(performance.now() - began);
          worker.terminate();
        };
        worker.postMessage({ id: 1, key, kind: 'absorbance' });
      });
    },
    [script, KINDS.Absorbance.listKey] as const,
  );
}

async function oneRun(browser: Browser, server: Served, n: number, file: string): Promise<Run> {
  const context = await browser.newContext({ viewport: WINDOW, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(FRAME_PROBE);
    const page = await context.newPage();
    await page.goto(server.url);
    await setStored(page, FIRST_RUN_KEY, true);
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [FIRST_RUN_MIRROR_KEY, FIRST_RUN_MIRRORED],
    );
    await page.reload();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await tap(page, 'Start');
    await onScreen(page, 'Choose detection method');
    await tap(page, 'Absorbance');
    await onScreen(page, KINDS.Absorbance.listTitle);

    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'Import');
    await resetFrames(page);
    await (await chooser).setFiles(file);
    await page.locator('ion-alert').last().waitFor({ timeout: IMPORT_TIMEOUT_MS });
    const said = await frames(page);
    const { subTitle } = await alertTexts(page);
    if (subTitle !== `${n} added.`) throw new Error(`the import of ${n} said "${subTitle}"`);
    const importMs = said.now - said.chosen;
    const importFrameMs = said.longest;
    await alertButton(page, 'OK');

    await goBack(page);
    await onScreen(page, 'Choose detection method');
    const open = await openListTimed(page);
    return {
      importMs,
      importFrameMs,
      firstRowsMs: open.firstRowsMs,
      openMs: open.ms,
      openFrameMs: open.frameMs,
      workerMs: await workerRead(page),
    };
  } finally {
    await context.close();
  }
}

const fmt = (x: number) => `${x.toFixed(0)} ms`;

/**
 * Profiles at lab scale, in a production build at 4× CPU and 360 × 740: the import of a file of 10 000 and
 * of 100 000 profiles (from the file chosen to the summary shown, and the longest frame meanwhile), then the
 * list's open with those profiles stored (from the tap to its first rows painted, and to the screen settled
 * with its first entry as the driver sees it, and the longest frame), and the names worker's read of the
 * whole list, which the throttle does not slow.
 */
export async function benchImport(browser: Browser): Promise<void> {
  console.log(
    `\nProfiles at scale (${CPU_SLOWDOWN}× CPU, ${WINDOW.width} × ${WINDOW.height}, medians of ${RUNS} runs)`,
  );
  const server = await buildAndServe();
  const dir = mkdtempSync(join(tmpdir(), 'colorimeter-bench-import-'));
  try {
    for (const n of SIZES) {
      const file = join(dir, `profiles-${n}.json`);
      writeFileSync(file, profilesFile(n));
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await oneRun(browser, server, n, file);
        runs.push(run);
        console.log(
          `  run ${i + 1}, ${n} profiles: import ${fmt(run.importMs)} (longest frame ${fmt(run.importFrameMs)}), ` +
            `list open to first rows painted ${fmt(run.firstRowsMs)}, to settled ${fmt(run.openMs)} (longest frame ${fmt(run.openFrameMs)}), its worker read ${fmt(run.workerMs)}`,
        );
      }
      const median = (pick: (r: Run) => number) => fmt(summarise(runs.map(pick)).median);
      console.log(
        `${String(n).padStart(7)} profiles  import ${median((r) => r.importMs)}, longest frame ${median((r) => r.importFrameMs)}; ` +
          `list open to first rows painted ${median((r) => r.firstRowsMs)}, to settled ${median((r) => r.openMs)}, longest frame ${median((r) => r.openFrameMs)}; ` +
          `names worker's whole read ${median((r) => r.workerMs)} unthrottled, so about ${median((r) => r.openMs + (CPU_SLOWDOWN - 1) * r.workerMs)} to settled with it slowed ${CPU_SLOWDOWN}× too`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await server.close();
  }
}
