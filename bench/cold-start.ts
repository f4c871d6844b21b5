import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { PHONE, setStored, settled, tap, topScreen } from '../e2e/helpers/app';
import { FIRST_RUN_KEY, FIRST_RUN_MIRROR_KEY, FIRST_RUN_MIRRORED } from '../src/storage/keys';
import { buildAndServe, PROJECT_ROOT, type Served, serveBuilt } from './serve';
import { describeRatios, kib, medianInterval, pairRatios, type Summary, summarise } from './stats';

const CPU_SLOWDOWN = 4;
/** Cold loads of each start; 30 or more give steady medians. */
const LOADS = loadCount('BENCH_LOADS', 30);
/** Rounds before the measured ones, so the browser's own first-use costs fall on no start. */
const WARM_UP_ROUNDS = 1;
/**
 * The built folder (dist) of an earlier version of the app, whose later start and pushes are loaded in
 * the same rounds, so that the pushes of this version can be told in milliseconds against that one's.
 */
const BASELINE = process.env.BENCH_BASELINE || undefined;

function loadCount(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number of at least 1, not ${raw}`);
  return n;
}

/** What the probe below writes to the console once the button has been shown and the first paint is known. */
const SHOWN_MESSAGE = 'bench: main button shown';

/**
 * Records when the button with this text is first shown: laid out inside its shadow part, its text laid out,
 * not hidden by any opacity or visibility on the way up, inside the window. The frame after the one in which
 * that first holds is the moment it was painted; first contentful paint comes from the paint timeline.
 * Once both are known it says so on the console, which the benchmark listens to: waiting by polling the page
 * instead (Playwright's `waitForFunction`) puts Playwright's own script into the page first, some 50–70 ms of
 * the main thread at 4× CPU in the middle of every start measured. Plain JavaScript text, so nothing of the
 * benchmark's own compiler reaches the page.
 */
const SHOWN_PROBE = `((label, message) => {
  const want = label.replace(/\\s+/g, ' ').trim().toLowerCase();
  const state = { frameAfter: undefined, fcp: undefined };
  window.__start = state;
  const known = () => {
    if (state.frameAfter !== undefined && state.fcp !== undefined) console.debug(message);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name !== 'first-contentful-paint' || state.fcp !== undefined) continue;
      state.fcp = e.startTime;
      known();
    }
  }).observe({ type: 'paint', buffered: true });
  const hasBox = (r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 &&
    r.top < innerHeight && r.left < innerWidth;
  const shown = (el) => {
    if ((el.textContent || '').replace(/\\s+/g, ' ').trim().toLowerCase() !== want) return false;
    const part = el.shadowRoot ? el.shadowRoot.querySelector('[part~="native"], button') : el;
    if (!part || !hasBox(part.getBoundingClientRect())) return false;
    if (!part.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const text = document.createRange();
    text.selectNodeContents(el);
    return hasBox(text.getBoundingClientRect());
  };
  const check = () => {
    if ([...document.querySelectorAll('ion-button, button')].some(shown))
      requestAnimationFrame(() => {
        state.frameAfter = performance.now();
        known();
      });
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

interface Start {
  name: string;
  server: Served;
  /** The main button, by its text. */
  button: string;
  /** Buttons tapped one after another once the start is measured, each opening a screen. */
  pushes: string[];
  /**
   * The context begins with the agreement accepted: as the app keeps it once accepted (the flag in the store
   * and its copy in `localStorage`, which start-up reads at once), or in the store alone, as a version before
   * the copy left it (start-up then reads the store, and writes the copy). A first start when absent.
   */
  accepted?: 'mirrored' | 'store only';
  /**
   * Started with the network cut, from the offline worker: a load first installs the worker in the context,
   * unmeasured, and the measured start then opens the app afresh offline.
   */
  offline?: boolean;
  /**
   * The pushes wait until the app is idle: nothing fetched for half a second and its offline worker, if it
   * has one, installed. Otherwise they are tapped as soon as the start is measured, while the work the app
   * leaves until after its first screen (the other screens' code, the worker's copy of the app) goes on.
   */
  tapWhenIdle?: boolean;
}

interface Load {
  /** The main button shown (ms since navigation). */
  shown: number;
  fcp: number;
  /** Gzip -9 bytes of the scripts that had arrived when the button was shown. */
  jsGzip: number;
  scripts: number;
  /** Tap to the new screen's ionViewDidEnter, per push. */
  pushes: number[];
  /** The root's tag, then the tag of each screen pushed. */
  screens: string[];
}

const gzipCache = new Map<string, number>();

async function gzipSize(r: Response): Promise<number> {
  let size = gzipCache.get(r.url());
  if (size === undefined) {
    size = gzipSync(await r.body(), { level: 9 }).length;
    gzipCache.set(r.url(), size);
  }
  return size;
}

/**
 * Stores the accepted agreement in `context` through a blank page of the app's origin, without running the
 * app. Playwright's own `storageState` restore closes its page once its writes have succeeded but before
 * they have committed, and now and then a later start found no agreement and showed the first-run screen.
 */
async function acceptAgreement(
  context: BrowserContext,
  url: string,
  how: NonNullable<Start['accepted']>,
): Promise<void> {
  const page = await context.newPage();
  try {
    await page.route('**/*', (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
    await page.goto(url);
    // Resolves once the write's transaction has completed.
    await setStored(page, FIRST_RUN_KEY, true);
    if (how === 'mirrored')
      await page.evaluate(
        ([key, value]) => localStorage.setItem(key, value),
        [FIRST_RUN_MIRROR_KEY, FIRST_RUN_MIRRORED],
      );
  } finally {
    await page.close();
  }
}

/**
 * The app's first visit in `context`, unmeasured, until its offline worker controls the page and the visit
 * has fetched everything it fetches (the worker's copy of the app, the screens prefetched after the first);
 * then the network is cut and the worker stopped, as on a phone that opens the installed app later. Work of
 * the visit still under way would fall on the measured start: cut as soon as the worker took control, the
 * offline start came out a fifth slower than the later start, and within a few percent of it once the visit
 * was over.
 */
async function installOffline(context: BrowserContext, url: string): Promise<void> {
  const visit = await context.newPage();
  await visit.goto(url);
  await visit.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 60_000,
  });
  await visit.waitForLoadState('networkidle');
  await context.setOffline(true);
  const cdp = await context.newCDPSession(visit);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await visit.close();
}

/** One cold load in a fresh context (empty cache, the start's storage), then the start's pushes. */
async function load(browser: Browser, start: Start): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  try {
    if (start.accepted) await acceptAgreement(context, start.server.url, start.accepted);
    await context.addInitScript(
      `${SHOWN_PROBE}(${JSON.stringify(start.button)}, ${JSON.stringify(SHOWN_MESSAGE)});`,
    );
    if (start.offline) await installOffline(context, start.server.url);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const responses = new Map<string, Response>();
    page.on('response', (r) => responses.set(r.url(), r));
    const shownSaid = page.waitForEvent('console', {
      predicate: (message) => message.text() === SHOWN_MESSAGE,
      timeout: 60_000,
    });
    // Together, so that a navigation that fails does not leave the wait behind it unanswered.
    await Promise.all([shownSaid, page.goto(start.server.url, { waitUntil: 'commit' })]);
    const seen = (await page.evaluate(`(() => {
      const { frameAfter, fcp } = window.__start;
      const shown = Math.max(frameAfter, fcp);
      const scripts = performance.getEntriesByType('resource')
        .filter((e) => /\\.m?js$/.test(new URL(e.name).pathname) && e.responseEnd <= shown)
        .map((e) => e.name);
      return { shown, fcp, scripts };
    })()`)) as { shown: number; fcp: number; scripts: string[] };
    let jsGzip = 0;
    for (const url of seen.scripts) {
      const r = responses.get(url);
      if (!r) throw new Error(`${start.name}: no response recorded for ${url}`);
      jsGzip += await gzipSize(r);
    }
    if (start.offline && !(await page.evaluate('navigator.serviceWorker.controller !== null')))
      throw new Error(`${start.name}: the page was not served by the offline worker`);
    const pushes: number[] = [];
    const screens = [await topScreen(page).evaluate((el) => el.localName)];
    if (start.tapWhenIdle && start.pushes.length) {
      await page.waitForLoadState('networkidle');
      await page.evaluate(async () => {
        const worker = await navigator.serviceWorker?.getRegistration();
        if (worker) await navigator.serviceWorker.ready;
      });
    }
    for (const button of start.pushes) {
      const { ms: took, screen } = await push(page, button);
      pushes.push(took);
      screens.push(screen);
    }
    if (errors.length) throw new Error(`${start.name}: page error: ${errors.join('; ')}`);
    return { shown: seen.shown, fcp: seen.fcp, jsGzip, scripts: seen.scripts.length, pushes, screens };
  } finally {
    await context.close();
  }
}

/**
 * Taps a button of the top screen once everything has settled; milliseconds from the tap's click event to
 * the next screen's ionViewDidEnter, which the stack sends when its transition has finished.
 */
async function push(page: Page, button: string): Promise<{ ms: number; screen: string }> {
  await settled(page);
  await page.evaluate(`(() => {
    window.__push = new Promise((resolve) => {
      let tapped;
      addEventListener('click', (e) => { tapped = e.timeStamp; }, { capture: true, once: true });
      document.addEventListener('ionViewDidEnter', (e) => {
        resolve({ ms: performance.now() - tapped, screen: e.target.localName });
      }, { capture: true, once: true });
    });
  })()`);
  await tap(page, button);
  const result = (await page.evaluate('window.__push')) as { ms: number; screen: string };
  if (!Number.isFinite(result.ms)) throw new Error(`"${button}": the tap's click never reached the page`);
  return result;
}

function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Median, and the range when loads differ (a chunk that is sometimes in before the button, sometimes not). */
function sizes(loads: Load[]): string {
  const s = summarise(loads.map((l) => l.jsGzip));
  const n = summarise(loads.map((l) => l.scripts));
  const range = s.min === s.max ? '' : ` (${kib(s.min)}–${kib(s.max)})`;
  const files = n.min === n.max ? `${n.min}` : `${n.min}–${n.max}`;
  return `${kib(s.median)}${range} gzip -9, ${files} file(s)`;
}

const times = (s: Summary) =>
  `median ${s.median.toFixed(1).padStart(6)} ms (p10 ${s.p10.toFixed(1)}, p90 ${s.p90.toFixed(1)})`.padEnd(
    40,
  );

/**
 * Where the median of what was measured lies, 95 % of the time: a target within the interval cannot be told
 * from the figure with this many loads.
 */
function within(values: number[], digits: number): string {
  const interval = medianInterval(values);
  return interval
    ? `, median within ${interval.low.toFixed(digits)}…${interval.high.toFixed(digits)} (95 %)`
    : '';
}

/** "app median / reference median; per round: …" for one figure of two sets of paired loads. */
function ratioLine(app: number[], ref: number[]): string {
  const a = summarise(app);
  const r = summarise(ref);
  const rounds = pairRatios(app, ref);
  return `ratio ${(a.median / r.median).toFixed(2)}  per round ${describeRatios(summarise(rounds))}${within(rounds, 2)}`;
}

/**
 * Cold starts of the production build, first start (first-run screen, empty storage), later start
 * (agreement accepted, home screen), the later start offline from the worker's cache and the first start of
 * this version for someone who accepted with an earlier one (upgrade start), against a blank
 * Lit + Ionic page built from the same packages; then, in the same loads, the first three pushes of the
 * later start against bare ion-nav pushes of the reference, tapped at once and, in loads of their own, once
 * the app is idle. Starts are loaded in a new random order every round, with the CPU slowed down as on a
 * modest phone.
 */
export async function benchColdStart(browser: Browser): Promise<void> {
  const app = await buildAndServe();
  const reference = await buildAndServe({ root: `${PROJECT_ROOT}/bench/reference`, projectConfig: false });
  const baseline = BASELINE ? await serveBuilt(BASELINE) : undefined;
  try {
    const taps = ['Start', 'Absorbance', 'New Profile'];
    const starts: Start[] = [
      { name: 'first start', server: app, button: 'I understand', pushes: [] },
      { name: 'later start', server: app, button: 'Start', pushes: taps, accepted: 'mirrored' },
      {
        name: 'offline start',
        server: app,
        button: 'Start',
        pushes: [],
        accepted: 'mirrored',
        offline: true,
      },
      { name: 'reference', server: reference, button: 'Start', pushes: ['Start', 'Start', 'Start'] },
    ];
    starts.push(
      { name: 'upgrade start', server: app, button: 'Start', pushes: [], accepted: 'store only' },
      {
        name: 'idle later start',
        server: app,
        button: 'Start',
        pushes: taps,
        accepted: 'mirrored',
        tapWhenIdle: true,
      },
    );
    if (baseline) {
      // Accepted in both places: a version without the store's copy in localStorage reads the store.
      const base = { server: baseline, button: 'Start', pushes: taps, accepted: 'mirrored' } as const;
      starts.push(
        { name: 'baseline', ...base },
        { name: 'idle baseline', ...base, tapWhenIdle: true },
        { name: 'baseline first start', server: baseline, button: 'I understand', pushes: [] },
        { name: 'baseline offline', ...base, pushes: [], offline: true },
      );
    }
    const loads = new Map<Start, Load[]>(starts.map((s) => [s, []]));
    for (let round = 0; round < WARM_UP_ROUNDS + LOADS; round++) {
      for (const start of shuffled(starts)) {
        const result = await load(browser, start);
        if (round >= WARM_UP_ROUNDS) loads.get(start)!.push(result);
      }
    }
    printColdStart(starts, loads);
  } finally {
    await app.close();
    await reference.close();
    await baseline?.close();
  }
}

/** One figure of the starts, each app start as a ratio to the reference in the same rounds. */
function figure(title: string, rows: [string, Load[]][], ref: Load[], pick: (l: Load) => number): void {
  console.log(`  ${title}:`);
  for (const [name, ls] of rows) {
    const values = ls.map(pick);
    const ratio = ls === ref ? '' : ratioLine(values, ref.map(pick));
    console.log(`    ${name.padEnd(14)} ${times(summarise(values))} ${ratio}`);
  }
}

function printColdStart(starts: Start[], loads: Map<Start, Load[]>): void {
  const of = (name: string) => {
    const start = starts.find((s) => s.name === name);
    return start && loads.get(start)!;
  };
  const [first, later, offline, upgrade, ref] = [
    'first start',
    'later start',
    'offline start',
    'upgrade start',
    'reference',
  ].map((name) => of(name)!);
  const base = of('baseline');
  const baseFirst = of('baseline first start');
  const baseOffline = of('baseline offline');
  console.log(
    `\nCold start, production build, ${CPU_SLOWDOWN}× CPU slowdown, 360 × 640, ${LOADS} loads of each ` +
      `start in shuffled rounds (BENCH_LOADS), fresh context and cache every load; the offline start ` +
      'opens the app with the network cut in a context whose first visit installed the worker, which is ' +
      'then stopped; the upgrade start has the agreement in the store only, as versions before its copy in ' +
      'localStorage left it',
  );
  console.log('  JS fetched by the time the main button is shown:');
  for (const [name, ls] of [
    ['first start (first-run screen)', first],
    ['later start (home)', later],
    ['offline start (home, worker)', offline],
    ['upgrade start (home)', upgrade],
    ['reference (blank Lit + Ionic)', ref],
    ...(base ? ([['baseline later start', base]] as const) : []),
  ] as const)
    console.log(`    ${name.padEnd(32)} ${sizes(ls)}`);
  const rows: [string, Load[]][] = [
    ['first start', first],
    ['later start', later],
    ['offline start', offline],
    ['upgrade start', upgrade],
    ['reference', ref],
    ...(base && baseFirst && baseOffline
      ? ([
          ['baseline', base],
          ['base. first', baseFirst],
          ['base. offline', baseOffline],
        ] as [string, Load[]][])
      : []),
  ];
  const buttons = [...new Set(starts.map((s) => `"${s.button}"`))].join(' / ');
  for (const [title, pick] of [
    [`main button shown (${buttons}), ms from navigation`, (l: Load) => l.shown],
    ['first contentful paint, ms from navigation', (l: Load) => l.fcp],
  ] as const) {
    figure(title, rows, ref, pick);
    console.log(
      `    offline start against the later start: ${ratioLine(offline.map(pick), later.map(pick))}`,
    );
    if (base && baseOffline)
      console.log(
        `    baseline's offline start against its later start: ${ratioLine(baseOffline.map(pick), base.map(pick))}`,
      );
  }

  console.log(
    `\nTransitions, tap to the new screen's ionViewDidEnter, same loads (${LOADS} each), ` +
      'app after a later start against bare ion-nav pushes of the reference' +
      (base ? ` and against the baseline build (BENCH_BASELINE=${BASELINE}):` : ':'),
  );
  pushFigures(starts, later, ref, base);
  console.log(
    '\nThe same, tapped once the app is idle (nothing fetched for 500 ms, its offline worker installed), ' +
      `${LOADS} loads each:`,
  );
  pushFigures(starts, of('idle later start')!, ref, of('idle baseline'));
}

/** Each push of the later start's loads against the reference's, and against the baseline's when loaded. */
function pushFigures(starts: Start[], later: Load[], ref: Load[], base: Load[] | undefined): void {
  const taps = starts.find((s) => s.name === 'later start')!.pushes;
  for (let i = 0; i < taps.length; i++) {
    const a = later.map((l) => l.pushes[i]);
    const r = ref.map((l) => l.pushes[i]);
    console.log(`  "${taps[i]}" ${later[0].screens[i]} → ${later[0].screens[i + 1]}`);
    console.log(`    app        ${times(summarise(a))} ${ratioLine(a, r)}`);
    console.log(`    reference  ${times(summarise(r))} (push ${i + 1})`);
    if (!base) continue;
    const b = base.map((l) => l.pushes[i]);
    if (base[0].screens[i + 1] !== later[0].screens[i + 1])
      throw new Error(`"${taps[i]}" opened ${base[0].screens[i + 1]} in the baseline`);
    const rounds = a.map((x, j) => x - b[j]);
    const d = summarise(rounds);
    console.log(
      `    baseline   ${times(summarise(b))} app − baseline: medians ${(summarise(a).median - summarise(b).median).toFixed(1)} ms, ` +
        `per round median ${d.median.toFixed(1)} ms (p10 ${d.p10.toFixed(1)}, p90 ${d.p90.toFixed(1)}${within(rounds, 1)})`,
    );
  }
}
