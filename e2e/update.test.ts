/**
 * A new version of the app, served at the same address, is fetched in the background and offered; it takes
 * over when the user agrees, or at the next start after "Later", never while a capture screen is open, and
 * the stored profiles stay as they were.
 */
import { cpSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, expect, test } from 'vitest';
import { ABSORBANCE_LIST, listKey } from '../src/storage/keys';
import {
  alertButton,
  alertTexts,
  appReady,
  getStored,
  goBack,
  onScreen,
  openAlert,
  openApp,
  useServerAndBrowser,
} from './helpers/app';
import { BUILD_MARK, buildApp, removeBuilds, startBuildServer } from './helpers/build-server';
import { cameraStandin } from './helpers/camera-standin';
import { dismissEntryCapture, listedNames, openList, startNewProfile } from './helpers/journeys';
import { storedProfile } from './helpers/profiles';

/** A picture that the new version changes: the method screen's background. */
const CHANGED_PICTURE = 'assets/media/homebg.png';

const builds = { old: '', next: '', nextPicture: Buffer.alloc(0), oldPicture: Buffer.alloc(0) };

const served = useServerAndBrowser(async () => {
  builds.old = await buildApp('v1');
  // The next version: other code (its start page is marked) and another picture under the same name.
  const publicDir = mkdtempSync(join(tmpdir(), 'colorimeter-public-'));
  cpSync('public', publicDir, { recursive: true });
  cpSync('public/assets/media/homebg_updated.png', join(publicDir, CHANGED_PICTURE));
  builds.next = await buildApp('v2', publicDir);
  removeBuilds(publicDir);
  builds.oldPicture = readFileSync(join(builds.old, CHANGED_PICTURE));
  builds.nextPicture = readFileSync(join(builds.next, CHANGED_PICTURE));
  const server = await startBuildServer(builds.old);
  return {
    ...server,
    async close() {
      await server.close();
      removeBuilds(builds.old, builds.next);
    },
  };
});

beforeEach(() => {
  served.server.serve(builds.old);
});

const KEPT = storedProfile('Kept', 0);

/** The old version, with a stored profile, served from its worker's cache. */
async function openOldVersion(initScripts: string[] = []) {
  const opened = await openApp(served.browser, served.server.url, {
    accepted: true,
    stored: { [listKey(ABSORBANCE_LIST)]: [KEPT] },
    initScripts,
  });
  await opened.page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  expect(await version(opened.page)).toBe('v1');
  return opened;
}

/** Which build the page runs, or null while it is between documents. */
async function version(page: Page): Promise<string | null> {
  try {
    return await page.evaluate(
      (mark) => document.querySelector(`meta[name="${mark}"]`)?.getAttribute('content') ?? null,
      BUILD_MARK,
    );
  } catch {
    return null;
  }
}

/** The picture as the page gets it (from the worker's cache). */
async function pictureInPage(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(
    async (p) => [...new Uint8Array(await (await fetch(p)).arrayBuffer())],
    CHANGED_PICTURE,
  );
  return Buffer.from(bytes);
}

/** The next version goes up at the same address, and the page's worker looks for it now. */
async function publishNextVersion(page: Page) {
  served.server.serve(builds.next);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

const OFFER = {
  title: 'Update ready',
  subTitle: '',
  message: 'A new version of Colorimeter is ready. Reload to use it now, or later at the next start.',
  buttons: ['Later', 'Reload'],
};

/** The new version runs, with its own picture, and the stored profile is as it was. */
async function expectNextVersionWithProfiles(page: Page) {
  await expect.poll(() => version(page), { timeout: 15_000 }).toBe('v2');
  await appReady(page);
  expect((await pictureInPage(page)).equals(builds.nextPicture)).toBe(true);
  expect(await getStored(page, listKey(ABSORBANCE_LIST))).toEqual([KEPT]);
  await openList(page, 'Absorbance');
  expect(await listedNames(page)).toEqual(['Kept']);
}

/** The offer is open: "Reload" restarts the app, in the new version. */
async function reloadIntoNextVersion(page: Page) {
  expect(await alertTexts(page)).toEqual(OFFER);
  const reloaded = page.waitForEvent('framenavigated');
  await (await openAlert(page)).getByRole('button', { name: 'Reload', exact: true }).click();
  await reloaded;
  await expectNextVersionWithProfiles(page);
}

test('offered when it is ready; "Reload" restarts the app in it', async () => {
  const { page, context } = await openOldVersion();
  expect((await pictureInPage(page)).equals(builds.oldPicture)).toBe(true);
  await publishNextVersion(page);
  await reloadIntoNextVersion(page);
  await context.close();
});

test('"Later" keeps the running version; the app opened again runs the new one, unasked', async () => {
  const { page, context } = await openOldVersion();
  await publishNextVersion(page);
  expect(await alertTexts(page)).toEqual(OFFER);
  await alertButton(page, 'Later');
  await page.waitForTimeout(3000);
  expect(await version(page)).toBe('v1');
  expect(await page.locator('ion-alert').count()).toBe(0);

  // The next start: the app closed, then opened again at its start page.
  await page.close();
  const again = await context.newPage();
  await again.goto(`${served.server.url}index.html`);
  await expectNextVersionWithProfiles(again);
  expect(await again.locator('ion-alert').count()).toBe(0);
  await context.close();
});

test('not offered while a capture screen is open; offered once the user has left it', async () => {
  const { page, context } = await openOldVersion([cameraStandin({ colour: [200, 190, 180] })]);
  await openList(page, 'Absorbance');
  await startNewProfile(page, 'Absorbance', 'Busy', 'ppm', 2);
  await dismissEntryCapture(page);
  await publishNextVersion(page);
  // Once the new version waits, long enough for the app to look twice whether it may ask.
  await expect
    .poll(() =>
      page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
    )
    .toBe(true);
  await page.waitForTimeout(5000);
  expect(await page.locator('ion-alert').count()).toBe(0);

  await goBack(page);
  await onScreen(page, 'Input Data Points');
  await reloadIntoNextVersion(page);
  await context.close();
});
