/**
 * What code the app fetches when: the start only what its first screens need, the rest once the app is idle
 * after its first screen, so that no screen opened after that waits for code.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { alertTexts, appReady, onTop, pushByTag, tap, topScreen, useApp } from './helpers/app';
import { cameraPreviewState, cameraStandin } from './helpers/camera-standin';
import { KINDS } from './helpers/journeys';
import { capturedProfile, storedProfile } from './helpers/profiles';

const app = useApp();

/** Texts that only the code of one part holds, to tell from a script which parts it carries. */
const MARKERS = {
  // d3-axis offsets its tick labels by these; d3-selection alone names this method.
  'the chart library': ['0.71em', 'selectChildren'],
  'the capture screen': ['GET COLOUR'],
  'the camera layer': ['Camera unavailable'],
} as const;

/** Records the scripts that had arrived when the first screen entered, and every code file fetched. */
const RECORD_CODE = `(() => {
  addEventListener('ionViewDidEnter', () => {
    window.__startScripts = performance.getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => /\\.m?js$/.test(new URL(name).pathname));
  }, { capture: true, once: true });
})();`;

/**
 * Records the warm-up's box of samples (a hidden, inert `div` of the body): when it came, against the first
 * screen's entry, and, when it went, which of its Ionic components had rendered and how it was kept unseen.
 */
const RECORD_WARM_UP = `(() => {
  const seen = (window.__warmUp = { firstScreen: undefined, added: [], removed: [] });
  addEventListener('ionViewDidEnter', () => { seen.firstScreen = performance.now(); }, { capture: true, once: true });
  const isBox = (n) => n.nodeType === 1 && n.localName === 'div' && n.hasAttribute('inert');
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.target !== document.body) continue;
      for (const n of r.addedNodes) {
        if (!isBox(n)) continue;
        seen.added.push(performance.now());
        const rect = n.getBoundingClientRect();
        n.__box = {
          hidden: n.getAttribute('aria-hidden') === 'true',
          inert: n.inert,
          visibility: getComputedStyle(n).visibility,
          outside: rect.right <= 0 || rect.left >= innerWidth,
        };
      }
      for (const n of r.removedNodes) {
        if (!isBox(n)) continue;
        const parts = [...n.querySelectorAll('*')].filter((el) => el.localName.startsWith('ion-'));
        seen.removed.push({
          box: n.__box,
          tags: parts.map((el) => el.localName),
          notRendered: parts.filter((el) => !el.classList.contains('hydrated')).map((el) => el.localName),
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Records every screen element the page creates (`page-…`), and every line of the app's debug log, from the
 * first screen's entry on.
 */
const RECORD_SCREENS_MADE = `(() => {
  const seen = (window.__screensMade = { made: [], logged: [] });
  let entered = false;
  addEventListener('ionViewDidEnter', () => { entered = true; }, { capture: true, once: true });
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, ...rest) {
    const el = create.call(this, tag, ...rest);
    if (entered && String(tag).startsWith('page-')) seen.made.push(String(tag));
    return el;
  };
  const log = console.log;
  console.log = (...parts) => {
    if (entered && parts[0] === '[colorimeter]') seen.logged.push(parts.map(String).join(' '));
    return log.apply(console, parts);
  };
})();`;

interface WarmUpSeen {
  firstScreen?: number;
  added: number[];
  removed: Array<{ box: unknown; tags: string[]; notRendered: string[] }>;
}

const isCode = (url: string) => /\.(m?js|css)$/.test(new URL(url).pathname);

/** Every code file (script or style sheet) the page fetches from now on, by URL. */
function codeRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (isCode(r.url())) urls.push(r.url());
  });
  return urls;
}

async function scriptText(page: Page, url: string): Promise<string> {
  return (await page.request.get(url)).text();
}

/** The parts of `MARKERS` whose texts any of these scripts holds. */
async function partsIn(page: Page, urls: readonly string[]): Promise<string[]> {
  const texts = await Promise.all(urls.map((u) => scriptText(page, u)));
  return Object.entries(MARKERS)
    .filter(([, marks]) => marks.some((m) => texts.some((t) => t.includes(m))))
    .map(([part]) => part);
}

/** Every screen opened on demand, with what its push gives it. */
const SCREENS: Array<[tag: string, props?: Record<string, unknown>]> = [
  ['page-method'],
  ['page-introduction'],
  ['page-faq'],
  ['page-profiles'],
  ['page-emittance'],
  ['page-profile-naming'],
  ['page-emittance-profile-naming'],
  ['page-add-con-unit', { paras: capturedProfile('Iron', 0, []) }],
  ['page-add-color-points', { paras: { ...capturedProfile('Iron', 0, []), con: 'ppm' } }],
  ['page-take-picture', { paras: capturedProfile('Iron', 0, [[[200, 180, 150], 0]]) }],
  [
    KINDS.Absorbance.curveTag,
    {
      paras: capturedProfile('Iron', 0, [
        [[200, 180, 150], 0],
        [[190, 70, 140], 1],
      ]),
    },
  ],
  [
    KINDS.Emittance.curveTag,
    {
      paras: capturedProfile('Glow', 1, [
        [[20, 30, 10], 0],
        [[38, 158, 14], 1],
      ]),
    },
  ],
  [KINDS.Absorbance.blankTag, { name: 'Iron', previousPage: 'ProfilesPage' }],
  [KINDS.Emittance.blankTag, { name: 'Glow', previousPage: 'EmittancePage' }],
  ['page-detect-concentration', { name: 'Iron' }],
  ['page-emittance-detect', { name: 'Glow' }],
  ['page-whythisapp'],
  ['page-about'],
  ['page-result'],
  ['page-name'],
  ['page-results', { name: 'Iron', kind: 'absorbance' }],
];
const CAMERA_SCREENS = new Set([
  'page-take-picture',
  KINDS.Absorbance.blankTag,
  KINDS.Emittance.blankTag,
  'page-detect-concentration',
  'page-emittance-detect',
]);

/** Waits until every screen opened on demand, and any of `more`, is defined: the idle fetch has brought them. */
async function screensDefined(page: Page, more: string[] = []): Promise<void> {
  await page.waitForFunction(
    (tags) => tags.every((t) => customElements.get(t) !== undefined),
    [...SCREENS.map(([tag]) => tag), ...more],
  );
}

describe('the code the app fetches', () => {
  test.each([
    ['first start', false],
    ['later start', true],
  ])(
    'a %s fetches neither the chart library nor the capture screen nor the camera before its first screen; once idle it has them',
    async (_start, accepted) => {
      const { page } = await app.open({ accepted, initScripts: [RECORD_CODE] });
      await appReady(page);
      const atStart = (await page.evaluate('window.__startScripts')) as string[];
      expect(atStart.length).toBeGreaterThan(0);
      expect(await partsIn(page, atStart)).toEqual([]);
      // Every screen is defined once the app has been idle.
      await screensDefined(page);
      await expect
        .poll(async () => {
          const scripts = await page.evaluate(() =>
            performance.getEntriesByType('resource').map((e) => e.name),
          );
          return partsIn(page, scripts.filter(isCode));
        })
        .toEqual(Object.keys(MARKERS));
    },
  );

  test('once idle, each later screen asks for all its scripts at once: none waits for the one that imports it', async () => {
    const { page } = await app.openAtHome();
    await screensDefined(page);
    await page.waitForLoadState('networkidle');
    const timings = new Map(
      (
        await page.evaluate(() =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
            (e) => [new URL(e.name).pathname.split('/').pop()!, e.startTime, e.responseEnd] as const,
          ),
        )
      ).map(([file, start, end]) => [file, { start, end }]),
    );
    const screenFiles = [...timings.keys()].filter((file) => /\.page-[\w-]+\.js$/.test(file));
    // One script of its own for each screen opened on demand.
    expect(screenFiles.length).toBe(SCREENS.length);
    const late: string[] = [];
    for (const file of screenFiles) {
      const text = await scriptText(page, new URL(`assets/${file}`, page.url()).href);
      const imported = [...text.matchAll(/(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g)].map((m) => m[1]);
      for (const dep of imported) {
        const timing = timings.get(dep);
        if (!timing) late.push(`${dep} of ${file} never`);
        else if (timing.start > timings.get(file)!.end) late.push(`${dep} after ${file}`);
      }
    }
    expect(late).toEqual([]);
  });

  test('after idle, every screen opens, its camera included, without fetching any code', async () => {
    const { page } = await app.openAtHome({
      initScripts: [cameraStandin()],
      stored: {
        [KINDS.Absorbance.listKey]: [storedProfile('Iron', 0)],
        [KINDS.Emittance.listKey]: [storedProfile('Glow', 1)],
      },
    });
    // Idle: every screen defined, and the camera layer (fetched with them) in as well.
    await screensDefined(page);
    await expect
      .poll(async () =>
        partsIn(page, await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))),
      )
      .toContain('the camera layer');

    const fetched = codeRequests(page);
    for (const [tag, props] of SCREENS) {
      await pushByTag(page, tag, props);
      await onTop(page, tag);
      // Shown by its own code: a screen whose code had not arrived would be an empty element.
      expect(await topScreen(page).evaluate((el) => el.childElementCount), tag).toBeGreaterThan(0);
      if (CAMERA_SCREENS.has(tag))
        await expect.poll(async () => (await cameraPreviewState(page)).track, { message: tag }).toBe('live');
      expect(fetched, tag).toEqual([]);
      await page.evaluate(() =>
        (document.querySelector('ion-nav') as HTMLElement & { popTo(i: number): Promise<boolean> }).popTo(0),
      );
      await onTop(page, 'page-home');
    }
  });

  test.each(['md', 'ios'] as const)(
    'once idle after the first screen, in the %s look, the later screens’ components are built once, unseen, and then taken away',
    async (mode) => {
      const { page } = await app.open({ accepted: true, mode, initScripts: [RECORD_WARM_UP] });
      await onTop(page, 'page-home');
      await expect.poll(() => page.evaluate('window.__warmUp.removed.length'), { timeout: 20_000 }).toBe(1);
      const seen = (await page.evaluate('window.__warmUp')) as WarmUpSeen;
      expect(seen.added).toHaveLength(1);
      expect(seen.added[0]).toBeGreaterThan(seen.firstScreen!);
      // Every sample had been rendered by Ionic when it went (Stencil marks a rendered component).
      expect(seen.removed[0].tags.length).toBeGreaterThanOrEqual(10);
      expect(seen.removed[0].notRendered).toEqual([]);
      expect(seen.removed[0].box).toEqual({ hidden: true, inert: true, visibility: 'hidden', outside: true });
      expect(await page.evaluate(() => document.querySelectorAll('body > div[inert]').length)).toBe(0);
    },
  );

  test('once idle after the first screen, every screen is built once in a throwaway that never joins the page', async () => {
    const { page } = await app.open({ accepted: true, initScripts: [RECORD_SCREENS_MADE] });
    await onTop(page, 'page-home');
    const all = ['page-init-whythisapp', 'page-agree', 'page-home', ...SCREENS.map(([tag]) => tag)];
    await expect
      .poll(() => page.evaluate('[...new Set(window.__screensMade.made)].sort()'), { timeout: 20_000 })
      .toEqual([...all].sort());
    const seen = (await page.evaluate('window.__screensMade')) as { made: string[]; logged: string[] };
    // Each once, the screens met first first.
    expect([...seen.made].sort()).toEqual([...all].sort());
    const order = ['page-method', 'page-profiles', 'page-profile-naming'].map((tag) =>
      seen.made.indexOf(tag),
    );
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Nothing of them on the page, nothing said: none of them ran a moment of its own (a screen pushed
    // without its profile says so in the debug log when it joins the page).
    const others = all.filter((tag) => tag !== 'page-home');
    expect(await page.evaluate((tags) => document.querySelectorAll(tags.join(',')).length, others)).toBe(0);
    expect(seen.logged).toEqual([]);
    expect(await topScreen(page).evaluate((el) => el.localName)).toBe('page-home');
  });

  test.each(['md', 'ios'] as const)(
    'after idle, in the %s look, taps through the screens and the first alert fetch no code: page transition and alerts came with the rest',
    async (mode) => {
      const { page } = await app.openAtHome({ mode });
      await screensDefined(page, ['ion-alert']);
      // What the idle fetch started has arrived.
      await page.waitForLoadState('networkidle');
      const fetched = codeRequests(page);
      for (const [button, tag] of [
        ['Start', 'page-method'],
        ['Absorbance', 'page-profiles'],
        ['New Profile', 'page-profile-naming'],
      ]) {
        await tap(page, button);
        await onTop(page, tag);
      }
      await tap(page, 'Next');
      expect((await alertTexts(page)).title).toBe('Name missing');
      expect(fetched).toEqual([]);
    },
  );
});
