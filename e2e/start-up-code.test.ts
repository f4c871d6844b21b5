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
  ['page-results', { name: 'Iron', kindName: 'absorbance' }],
  ['page-report', { name: 'Iron', kindName: 'absorbance' }],
  ['page-deleted-readings', { kindName: 'absorbance' }],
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
