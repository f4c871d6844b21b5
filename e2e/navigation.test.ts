/**
 * The screen stack as a user drives it: a tap opens one screen however fast it is repeated, the browser's
 * back (Android's back gesture) walks the stack down as the title bar's back does and leaves the app from
 * its first screen, and a screen whose code cannot be fetched says so.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  alertButton,
  alertTexts,
  goBack,
  onScreen,
  onTop,
  pageTimePassed,
  settled,
  stack,
  tap,
  topScreen,
  useApp,
} from './helpers/app';
import { cameraPreviewState, cameraStandin } from './helpers/camera-standin';
import { acceptAgreement, KINDS, openList, profileEntry, toAgreement } from './helpers/journeys';
import { storedProfile } from './helpers/profiles';

const app = useApp();

/** The page the browser showed before the app: the browser's back from the app's first screen returns here. */
const BEFORE = 'data:text/html,<title>before the app</title>';

/** A double tap on a control of the top screen, found by its text. */
async function doubleTap(page: Page, text: string) {
  await topScreen(page).getByRole('button', { name: text, exact: true }).dblclick();
}

/** The browser's back, as Android's back gesture gives it, once every transition it started is over. */
async function browserBack(page: Page) {
  await page.goBack();
  await page.waitForFunction(() => !document.querySelector('ion-nav .ion-page-invisible'));
}

/** Waits long enough for a second screen, had one been pushed, to be on the stack. */
async function noSecondPush(page: Page) {
  await pageTimePassed(page, 800);
  await settled(page);
}

/** Home, with an absorbance profile "Iron" stored and a camera that sees its blank. */
async function homeWithProfile(from?: string) {
  const { page } = await app.open({
    accepted: true,
    stored: { [KINDS.Absorbance.listKey]: [storedProfile('Iron', 0)] },
    initScripts: [cameraStandin({ colour: [200, 180, 150] })],
    from,
  });
  await onTop(page, 'page-home');
  return page;
}

/** From home through the absorbance list to the comparison screen of "Iron". */
async function toComparison(page: Page) {
  await openList(page, 'Absorbance');
  await profileEntry(page, 'Iron').click();
  await onScreen(page, 'Compare Blanks');
}

describe('a double tap opens one screen', () => {
  test.each([
    { control: 'Start', title: 'Choose detection method', tag: 'page-method' },
    { control: 'Introduction', title: 'Introduction', tag: 'page-introduction' },
    { control: 'FAQ', title: 'FAQ', tag: 'page-faq' },
  ])('$control on home', async ({ control, title, tag }) => {
    const { page } = await app.openAtHome();
    await doubleTap(page, control);
    await onScreen(page, title);
    await noSecondPush(page);
    expect(await stack(page)).toEqual(['page-home', tag]);
  });

  test.each([
    { kind: 'Absorbance' as const, tag: 'page-profiles' },
    { kind: 'Emittance' as const, tag: 'page-emittance' },
  ])('$kind on the method screen, and "New Profile" on its list', async ({ kind, tag }) => {
    const { page } = await app.openAtHome();
    await tap(page, 'Start');
    await onScreen(page, 'Choose detection method');
    await doubleTap(page, kind);
    await onScreen(page, KINDS[kind].listTitle);
    await noSecondPush(page);
    expect(await stack(page)).toEqual(['page-home', 'page-method', tag]);
    await doubleTap(page, 'New Profile');
    await onScreen(page, KINDS[kind].namingTitle);
    await noSecondPush(page);
    expect(await stack(page)).toHaveLength(4);
  });

  test('"I understand" and "Agree" on a first start', async () => {
    const { page } = await app.open();
    await onScreen(page, 'Why this App?');
    await doubleTap(page, 'I understand');
    await onScreen(page, 'Agreement');
    await noSecondPush(page);
    expect(await stack(page)).toEqual(['page-init-whythisapp', 'page-agree']);
    await topScreen(page).getByText('I have read the agreements.', { exact: true }).click();
    await doubleTap(page, 'Agree');
    await onTop(page, 'page-home');
    await noSecondPush(page);
    expect(await stack(page)).toEqual(['page-init-whythisapp', 'page-agree', 'page-home']);
  });

  test('after a double tap on "Start", "DONE" on a detection screen returns to the profile list', async () => {
    const page = await homeWithProfile();
    await doubleTap(page, 'Start');
    await onScreen(page, 'Choose detection method');
    await noSecondPush(page);
    await tap(page, 'Absorbance');
    await onScreen(page, KINDS.Absorbance.listTitle);
    await profileEntry(page, 'Iron').click();
    await onScreen(page, 'Compare Blanks');
    await tap(page, 'DETECT');
    await onScreen(page, KINDS.Absorbance.detectTitle);
    await tap(page, 'DONE');
    await onScreen(page, KINDS.Absorbance.listTitle);
    expect(await stack(page)).toEqual(['page-home', 'page-method', 'page-profiles']);
  });
});

describe("the browser's back", () => {
  test('walks the stack down one screen at a time and leaves the app from its first screen', async () => {
    const { page } = await app.openAtHome({ from: BEFORE });
    await openList(page, 'Absorbance');
    await browserBack(page);
    await onScreen(page, 'Choose detection method');
    expect(await stack(page)).toEqual(['page-home', 'page-method']);
    await browserBack(page);
    await onTop(page, 'page-home');
    expect(await stack(page)).toEqual(['page-home']);
    await page.goBack();
    expect(await page.title()).toBe('before the app');
  });

  test("after the title bar's back, pops only what is left: no screen twice", async () => {
    const { page } = await app.openAtHome({ from: BEFORE });
    await openList(page, 'Absorbance');
    await goBack(page);
    await onScreen(page, 'Choose detection method');
    await browserBack(page);
    await onTop(page, 'page-home');
    expect(await stack(page)).toEqual(['page-home']);
    await page.goBack();
    expect(await page.title()).toBe('before the app');
  });

  test('after "DONE" has popped several screens at once, the next back goes on from the list', async () => {
    const page = await homeWithProfile(BEFORE);
    await toComparison(page);
    await tap(page, 'DETECT');
    await onScreen(page, KINDS.Absorbance.detectTitle);
    await tap(page, 'DONE');
    await onScreen(page, KINDS.Absorbance.listTitle);
    await browserBack(page);
    await onScreen(page, 'Choose detection method');
    expect(await stack(page)).toEqual(['page-home', 'page-method']);
  });

  test('leaving the blank comparison screen by it stops the camera, as the back control does', async () => {
    const page = await homeWithProfile();
    await toComparison(page);
    await expect.poll(async () => (await cameraPreviewState(page)).track).toBe('live');
    await browserBack(page);
    await onScreen(page, KINDS.Absorbance.listTitle);
    await expect.poll(async () => (await cameraPreviewState(page)).present).toBe(false);
  });

  test('on a first start: back from the agreement to the first-run screen, and from home out of the app', async () => {
    const { page } = await app.open({ from: BEFORE });
    await onScreen(page, 'Why this App?');
    await toAgreement(page);
    await browserBack(page);
    await onScreen(page, 'Why this App?');
    expect(await stack(page)).toEqual(['page-init-whythisapp']);

    // Home shows no way back to the agreement; the browser's back does not offer one either.
    await acceptAgreement(page);
    await onTop(page, 'page-home');
    await openList(page, 'Emittance');
    await browserBack(page);
    await browserBack(page);
    await onTop(page, 'page-home');
    expect(await stack(page)).toEqual(['page-init-whythisapp', 'page-agree', 'page-home']);
    await page.goBack();
    expect(await page.title()).toBe('before the app');
  });
});

describe('a screen whose code cannot be fetched', () => {
  test('is answered by an alert, and the user stays where they were', async () => {
    const { page } = await app.open({
      accepted: true,
      stored: { [KINDS.Emittance.listKey]: [storedProfile('Glow', 1)] },
      // As when the phone is offline and the screen was never loaded before.
      unreachable: /emittance-blank\.page-[\w-]+\.js$/,
    });
    await onTop(page, 'page-home');
    await openList(page, 'Emittance');
    await profileEntry(page, 'Glow').click();
    expect(await alertTexts(page)).toEqual({
      title: 'Screen not available',
      subTitle: 'This screen could not be loaded. Please check the connection and try again.',
      message: '',
      buttons: ['OK'],
    });
    await alertButton(page, 'OK');
    await onScreen(page, KINDS.Emittance.listTitle);
    expect(await stack(page)).toEqual(['page-home', 'page-method', 'page-emittance']);
  });
});
