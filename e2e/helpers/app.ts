import type { Browser, BrowserContext, Page } from 'playwright-core';

export const PHONE = { width: 360, height: 640 };

export interface OpenOptions {
  /** Ionic's look: 'md' (Android) or 'ios'. */
  mode?: 'md' | 'ios';
  /** Scripts run in the page before the app, e.g. a camera stand-in. */
  initScripts?: string[];
  /** Mark the agreement as accepted before the first load, so the app starts at home. */
  accepted?: boolean;
}

/** A fresh phone-sized browser context with its own storage, and the app loaded in it. */
export async function openApp(
  browser: Browser,
  url: string,
  opts: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: false });
  for (const script of opts.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  page.on('pageerror', (err) => {
    throw new Error(`page error: ${err.message}`);
  });
  const target = opts.mode ? `${url}?ionic:mode=${opts.mode}` : url;
  if (opts.accepted) {
    await page.goto(target);
    await appReady(page);
    await setStored(page, 'inited_tolventemplate_v1', true);
    await page.reload();
  } else {
    await page.goto(target);
  }
  await appReady(page);
  return { context, page };
}

/** Waits until the root screen has been shown. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = document.querySelector('my-app') as (HTMLElement & { rootPage?: string }) | null;
    return Boolean(app?.rootPage) && document.querySelector('ion-nav')?.children.length;
  });
}

/** The screen on top of the stack (the element of the last page in ion-nav). */
export function topScreen(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** Waits until the top screen's title bar reads `title`, and page transitions are over. */
export async function onScreen(page: Page, title: string): Promise<void> {
  await page.waitForFunction((t) => {
    const pages = [...document.querySelectorAll('ion-nav > .ion-page')].filter(
      (p) => !p.classList.contains('ion-page-hidden'),
    );
    const top = pages[pages.length - 1];
    const shown = top?.querySelector('ion-title')?.textContent?.trim();
    return shown === t && !document.querySelector('ion-nav .ion-page-invisible');
  }, title);
  // Let the page transition finish so that taps and screenshots see the new screen alone.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Taps a button by its visible text. */
export async function tap(page: Page, text: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: text, exact: true }).click();
}

/** A value in the app's key-value store (IndexedDB), read in the page. */
export function getStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('colorimeter');
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvalue', 'readonly');
          const req = tx.objectStore('keyvalue').get(k);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        };
        open.onerror = () => reject(open.error);
      }),
    key,
  );
}

export function setStored(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ({ k, v }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('colorimeter');
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvalue', 'readwrite');
          tx.objectStore('keyvalue').put(v, k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    { k: key, v: value },
  );
}

/** The alert on top, once it has finished opening (Ionic ignores taps during its opening animation). */
export async function openAlert(page: Page) {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  await page.waitForFunction(() => {
    const a = [...document.querySelectorAll('ion-alert')].pop();
    return a && !a.classList.contains('overlay-hidden') && getComputedStyle(a).opacity === '1';
  });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return alert;
}

/** Presses an alert's button and waits until the alert is gone. */
export async function alertButton(page: Page, text: string): Promise<void> {
  const alert = await openAlert(page);
  await alert.getByRole('button', { name: text, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}
