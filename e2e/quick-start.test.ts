/**
 * A later start does not wait for the database: the first-run flag's copy in localStorage chooses the
 * home screen at once, and the database is opened by the start page before the app's scripts are evaluated.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { FIRST_RUN_KEY, FIRST_RUN_MIRROR_KEY } from '../src/storage/keys';
import { alertButton, alertTexts, onScreen, onTop, topScreen, useApp } from './helpers/app';
import { acceptAgreement } from './helpers/journeys';

const app = useApp();

const copyOfFlag = (page: Page) => page.evaluate((key) => localStorage.getItem(key), FIRST_RUN_MIRROR_KEY);

test('with the copy of an accepted agreement, home shows while the database has not answered', async () => {
  const { page } = await app.open({
    initScripts: [
      `localStorage.setItem(${JSON.stringify(FIRST_RUN_MIRROR_KEY)}, 'true');`,
      // A database that never answers: a start that waited for it would show the first-run screen, late.
      'IDBFactory.prototype.open = function () { return {}; };',
    ],
  });
  await onTop(page, 'page-home');
  // The store's silence is still found out, and said once, over the home screen.
  expect((await alertTexts(page)).title).toBe('Profiles cannot be saved');
  await alertButton(page, 'OK');
  await onTop(page, 'page-home');
});

/**
 * Records, in their order, the first screen's entry, every read of the store and every request to keep the
 * site's storage.
 */
const RECORD_START_WORK = `(() => {
  const seen = (window.__startWork = []);
  addEventListener('ionViewDidEnter', () => seen.push('entered'), { capture: true, once: true });
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    seen.push('read ' + key);
    return get.call(this, key);
  };
  const persist = StorageManager.prototype.persist;
  StorageManager.prototype.persist = function () {
    seen.push('keep storage');
    return persist.call(this);
  };
})();`;

test('with the copy, the store is read and the storage kept only once the first screen has entered', async () => {
  const { page } = await app.open({
    initScripts: [
      `localStorage.setItem(${JSON.stringify(FIRST_RUN_MIRROR_KEY)}, 'true');`,
      RECORD_START_WORK,
    ],
  });
  await onTop(page, 'page-home');
  await expect
    .poll(() => page.evaluate('window.__startWork'))
    .toEqual(expect.arrayContaining([`read ${FIRST_RUN_KEY}`, 'keep storage']));
  const work = (await page.evaluate('window.__startWork')) as string[];
  expect(work[0]).toBe('entered');
  expect(await page.locator('ion-alert').count()).toBe(0);
});

test('someone who accepted before the copy existed gets it on the next start', async () => {
  const { page } = await app.open({ accepted: true });
  await onTop(page, 'page-home');
  expect(await copyOfFlag(page)).toBe('true');
});

test('accepting the agreement writes the flag and its copy, and the next start opens at home', async () => {
  const { page } = await app.open();
  await onScreen(page, 'Why this App?');
  expect(await copyOfFlag(page)).toBeNull();
  await acceptAgreement(page);
  await onTop(page, 'page-home');
  await expect.poll(() => copyOfFlag(page)).toBe('true');
  await page.reload();
  await onTop(page, 'page-home');
});

test("the database is opened once, by the app's first module before any of its components is defined", async () => {
  const { page } = await app.open({
    initScripts: [
      `window.__startOrder = [];
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (...args) {
        // A classic script of the page is the current script while it runs; the app's modules are not.
        const by = document.currentScript ? 'a page script' : 'a module';
        window.__startOrder.push('open ' + args[0] + ' by ' + by);
        return open.apply(this, args);
      };
      const define = CustomElementRegistry.prototype.define;
      CustomElementRegistry.prototype.define = function (name, ...rest) {
        window.__startOrder.push('define ' + name);
        return define.call(this, name, ...rest);
      };`,
    ],
  });
  await onScreen(page, 'Why this App?');
  const order = await page.evaluate(() => (window as unknown as { __startOrder: string[] }).__startOrder);
  expect(order[0]).toBe('open colorimeter by a module');
  expect(order.filter((step) => step.startsWith('open '))).toHaveLength(1);
  expect(order.filter((step) => step.startsWith('define ')).length).toBeGreaterThan(5);
  expect(await topScreen(page).isVisible()).toBe(true);
});
