/**
 * The walk through every screen, pop-up, alert and prompt of the app (tour.ts), once per look and window,
 * with every check made at each stop:
 * - a screenshot for a person to look at (e2e/artifacts/screens/); with SCREENS_TO_DOCS=1 the 360 × 640 ones
 *   of the main path also replace those in docs/screens/ that the README shows: only when asked, since every
 *   run differs by a few camera levels and a test run should not leave changed pictures in the tree;
 * - what a user must be able to see (look-checks.ts), and the sizes the first screens give as shares of the
 *   window;
 * - axe-core: no finding of serious or critical impact;
 * - on a phone with a notch, the safe area (safe-area.ts): title, buttons and pop-up inside it, and what
 *   scrolls ending clear of the home indicator.
 * Each look and window is a test file of its own (e2e/screens-<look>-<window>.test.ts), so that the walks
 * run side by side.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, type ExpectStatic, test } from 'vitest';
import { type OpenOptions, topScreen, useApp } from './app';
import { seriousFindings } from './axe';
import { agreementBox, agreementLabel, KINDS } from './journeys';
import {
  expectChartsReadable,
  expectControlsApart,
  expectFieldsVisible,
  expectHomeButtonsSized,
  expectLogoSized,
  expectMeasureControlsInSight,
  expectMethodButtonsPlaced,
  expectMethodPopupPlaced,
  expectPopupOpaque,
  expectReachable,
  expectResultProminent,
  expectStandardsNumbered,
  expectTitleClear,
  type Size,
  screenButton,
} from './look-checks';
import { type Insets, NO_INSETS, outsideSafeArea, withInsets } from './safe-area';
import {
  type Layer,
  stillScreen,
  toMethod,
  tourFirstStart,
  tourProfileFlow,
  tourStart,
  tourUnlinkedScreens,
  type Visit,
} from './tour';

/** Sizes the first screens give as shares of the window (look-checks.ts), by what they size. */
type Shares = 'logo' | 'home' | 'method';

/**
 * The windows the walk is taken in: three phone sizes, and iPhones as their browser lays pages out, with a
 * notch and with the taller Dynamic Island. The safe area is checked where there are insets. The shares of
 * the window are checked in the windows those screens are laid out for: every share at 360 × 640, the home
 * buttons at 320 × 568 too (and at 320 × 480, screen-sizes.test.ts). Under a notch the method screen's
 * pop-up moves down, clear of it.
 */
export const WINDOWS = {
  '320x568': { size: { width: 320, height: 568 }, insets: NO_INSETS, shares: ['home'] },
  '360x640': { size: { width: 360, height: 640 }, insets: NO_INSETS, shares: ['logo', 'home', 'method'] },
  '412x915': { size: { width: 412, height: 915 }, insets: NO_INSETS, shares: [] },
  notch: {
    size: { width: 390, height: 844 },
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
    shares: [],
  },
  'dynamic-island': {
    size: { width: 393, height: 852 },
    insets: { top: 59, right: 0, bottom: 34, left: 0 },
    shares: [],
  },
} satisfies Record<string, { size: Size; insets: Insets; shares: Shares[] }>;

export type WindowName = keyof typeof WINDOWS;

/** The screens of the main path, shown in the README at 360 × 640. */
const DOCUMENTED = [
  'home',
  'method',
  'list',
  'naming',
  'unit',
  'data-points',
  'capture-done',
  'curve-review',
  'blank-comparison',
  'detection',
];

const TO_DOCS = process.env.SCREENS_TO_DOCS === '1';

/** Checks of the first screens and the information screens, by the state the walk names. */
const AT_STATE: Record<string, (page: Page, size: Size, shares: readonly Shares[]) => Promise<void>> = {
  'first-run': async (page, size, shares) => {
    await expectReachable(
      [
        topScreen(page).locator('.first-run-logo'),
        topScreen(page).locator('.first-run-box'),
        screenButton(page, 'I understand'),
      ],
      size,
    );
    if (shares.includes('logo')) await expectLogoSized(page, 'first-run', size);
  },
  agreement: async (page, size, shares) => {
    await expectReachable(
      [
        topScreen(page).locator('ion-back-button'),
        topScreen(page).locator('.first-run-box'),
        agreementBox(page),
        agreementLabel(page),
        screenButton(page, 'Agree'),
      ],
      size,
    );
    if (shares.includes('logo')) await expectLogoSized(page, 'agreement', size);
  },
  home: async (page, size, shares) => {
    await expectReachable(
      ['Start', 'Introduction', 'FAQ'].map((name) => screenButton(page, name)),
      size,
    );
    if (shares.includes('home')) await expectHomeButtonsSized(page, size);
  },
  method: async (page, size, shares) => {
    await expectReachable(
      ['Absorbance', 'Emittance', 'What is absorbance and emmitance?'].map((name) =>
        screenButton(page, name),
      ),
      size,
    );
    if (shares.includes('method')) await expectMethodButtonsPlaced(page, size);
  },
  'method-popup': async (page, size, shares) => {
    await expectReachable([screenButton(page, 'Close')], size);
    if (shares.includes('method')) await expectMethodPopupPlaced(page, size);
  },
  whythisapp: (page, size) =>
    expectReachable([screenButton(page, 'Close'), topScreen(page).locator('.first-run-box')], size),
  about: (page, size) =>
    expectReachable([screenButton(page, 'Close'), topScreen(page).locator('.first-run-box')], size),
};

/** What a user must be able to see at a stop; an alert is Ionic's own and is looked at only. */
async function expectVisible(page: Page, state: string, layer: Layer, size: Size) {
  if (layer === 'popup') return expectPopupOpaque(page, state, size);
  if (layer === 'alert') return;
  await expectFieldsVisible(page, state);
  await expectTitleClear(page, state);
  await expectControlsApart(page, state, size.width);
  if (state.endsWith('curve-review')) await expectChartsReadable(page, state);
  if (state.includes('detection')) await expectResultProminent(page, state);
  if (state.includes('detection') || state.includes('blank-comparison'))
    await expectMeasureControlsInSight(page, state, size.height);
  if (state.includes('capture')) await expectStandardsNumbered(page, state);
}

/**
 * The checks made at every stop of a walk. axe's findings are collected, so that one run reports every
 * state that fails, not the first (`expectAccessible` at the end of the walk); so are the parts outside the
 * safe area, as shown and with what scrolls scrolled to its end. `expect` is the test's own, since the
 * walks of a file run at the same time.
 */
function inspector(page: Page, look: string, windowName: WindowName, expect: ExpectStatic) {
  const { size, insets, shares } = WINDOWS[windowName];
  const dir = `e2e/artifacts/screens/${look}-${size.width}x${size.height}`;
  mkdirSync(dir, { recursive: true });
  const findings: Record<string, string[]> = {};
  const visit: Visit = async (state, layer) => {
    await stillScreen(page);
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    const shot = `${dir}/${state}.png`;
    await page.screenshot({ path: shot });
    if (TO_DOCS && windowName === '360x640' && DOCUMENTED.includes(state))
      copyFileSync(shot, `docs/screens/${state}-${look}.png`);
    await expectVisible(page, state, layer, size);
    await AT_STATE[state]?.(page, size, shares);
    const found = await seriousFindings(page);
    if (found.length) findings[state] = found;
    if (insets !== NO_INSETS) {
      expect.soft(await outsideSafeArea(page, insets, layer, false), state).toEqual([]);
      if (layer !== 'alert')
        expect.soft(await outsideSafeArea(page, insets, layer, true), `${state}, scrolled`).toEqual([]);
    }
    if (state === 'faq') await shootFigures(page, dir);
  };
  return { visit, expectAccessible: () => expect(findings).toEqual({}) };
}

/** Each of the FAQ's pictures scrolled into sight and saved. */
async function shootFigures(page: Page, dir: string) {
  const figures = topScreen(page).locator('img');
  for (let i = 0; i < (await figures.count()); i++) {
    await figures.nth(i).scrollIntoViewIfNeeded();
    await stillScreen(page);
    await page.screenshot({ path: `${dir}/faq-figure-${i + 1}.png` });
  }
}

/** The tests of one look and window: the first start with the screens around it, then a walk per kind. */
export function walkEveryScreen(look: 'md' | 'ios', windowName: WindowName): void {
  const app = useApp();
  const { size, insets } = WINDOWS[windowName];
  const open = async (start: OpenOptions) => {
    const { page } = await app.open({ mode: look, viewport: size, ...start });
    if (insets !== NO_INSETS) await withInsets(page, insets);
    return page;
  };
  if (TO_DOCS) mkdirSync('docs/screens', { recursive: true });

  // Side by side, each in a page of its own: the walks mostly wait on the app's transitions.
  describe.concurrent(`${look} look at ${size.width} × ${size.height}`, () => {
    test('first start, home, information screens and the screens no control opens', async ({ expect }) => {
      const page = await open(tourStart());
      const { visit, expectAccessible } = inspector(page, look, windowName, expect);
      await tourFirstStart(page, visit);
      await tourUnlinkedScreens(page, visit);
      expectAccessible();
    }, 180_000);

    test.for(Object.keys(KINDS) as Array<keyof typeof KINDS>)(
      'a new %s profile from its list to a measurement, then a stored one',
      { timeout: 180_000 },
      async (kind, { expect }) => {
        const page = await open(tourStart(true));
        await toMethod(page);
        const { visit, expectAccessible } = inspector(page, look, windowName, expect);
        await tourProfileFlow(page, kind, visit, expect);
        expectAccessible();
      },
    );
  });
}
