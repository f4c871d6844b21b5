import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { BROWSER_STORE_NAMES, FIRST_RUN_KEY } from '../../src/storage/keys';
import { launch } from './chromium';
import { startAppServer } from './server';

export const PHONE = { width: 360, height: 640 };

interface Served {
  url: string;
  close(): Promise<void>;
}

/**
 * One server and one browser for the whole test file: started before its first test, closed after its last.
 * Every browser context a test opens is closed after it, passed or failed; tests of the file that run at
 * the same time share the browser, so their contexts are closed once the last of them has ended.
 * `extraArgs` are Chromium flags.
 */
export function useServerAndBrowser<S extends Served>(start: () => Promise<S>, extraArgs: string[] = []) {
  let server: S | undefined;
  let browser: Browser | undefined;
  let running = 0;
  beforeAll(async () => {
    server = await start();
    browser = await launch(extraArgs);
  });
  beforeEach(() => {
    running++;
  });
  afterEach(async () => {
    running--;
    if (running === 0) await Promise.all(browser?.contexts().map((context) => context.close()) ?? []);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server(): S {
      if (!server) throw new Error('the server is only there inside the tests');
      return server;
    },
    get browser(): Browser {
      if (!browser) throw new Error('the browser is only there inside the tests');
      return browser;
    },
  };
}

/**
 * The production build of the app and a browser for the test file (see `useServerAndBrowser`), and `open`,
 * which loads the app in a fresh phone context (`openAtHome`: past the agreement, at home).
 */
export function useApp(extraArgs: string[] = []) {
  const served = useServerAndBrowser(startAppServer, extraArgs);
  return {
    get server() {
      return served.server;
    },
    get browser() {
      return served.browser;
    },
    open(opts: OpenOptions = {}) {
      return openApp(served.browser, served.server.url, opts);
    },
    /** The app with the agreement accepted, once its home screen is on top and still. */
    async openAtHome(opts: Omit<OpenOptions, 'accepted'> = {}) {
      const opened = await openApp(served.browser, served.server.url, { ...opts, accepted: true });
      await onTop(opened.page, 'page-home');
      return opened;
    },
  };
}

export interface OpenOptions {
  /** Ionic's look: 'md' (Android) or 'ios'. */
  mode?: 'md' | 'ios';
  /** Scripts run in the page before the app, e.g. a camera stand-in. */
  initScripts?: string[];
  /** Mark the agreement as accepted before the first load, so the app starts at home. */
  accepted?: boolean;
  /** Values in the app's store before it starts, by key, e.g. `{ [FIRST_RUN_KEY]: true }`. */
  stored?: Record<string, unknown>;
  /** The browser's user agent, e.g. an iPhone's. */
  userAgent?: string;
  /** A touch screen, for tests that swipe. */
  touch?: boolean;
  /** The window's size in logical pixels; `PHONE` unless given. */
  viewport?: { width: number; height: number };
  /** A page the browser shows before the app, so that leaving the app by the browser's back lands there. */
  from?: string;
  /** Files of the app the browser cannot fetch, from the start: as on a phone offline that never had them. */
  unreachable?: RegExp;
}

/** A fresh phone-sized browser context with its own storage, and the app loaded in it. */
export async function openApp(
  browser: Browser,
  url: string,
  opts: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? PHONE,
    deviceScaleFactor: 1,
    hasTouch: opts.touch ?? false,
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
  });
  for (const script of opts.initScripts ?? []) await context.addInitScript(script);
  if (opts.unreachable) await context.route(opts.unreachable, (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  page.on('pageerror', (err) => {
    throw new Error(`page error: ${err.message}`);
  });
  const target = opts.mode ? `${url}?ionic:mode=${opts.mode}` : url;
  if (opts.from) await page.goto(opts.from);
  await page.goto(target);
  const stored = { ...(opts.accepted ? { [FIRST_RUN_KEY]: true } : {}), ...opts.stored };
  if (Object.keys(stored).length) {
    // The store belongs to the app's origin: written once the app is there, read when it starts again.
    await appReady(page);
    for (const [key, value] of Object.entries(stored)) await setStored(page, key, value);
    await page.reload();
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
  await settled(page);
}

/**
 * Waits until the screen with this tag (e.g. 'page-home') is the top screen and every page transition
 * is over. For screens without a title bar, which `onScreen` cannot recognise.
 */
export async function onTop(page: Page, tag: string): Promise<void> {
  await page.waitForFunction((t) => {
    const pages = [...document.querySelectorAll('ion-nav > .ion-page')].filter(
      (p) => !p.classList.contains('ion-page-hidden'),
    );
    return pages[pages.length - 1]?.localName === t && !document.querySelector('ion-nav .ion-page-invisible');
  }, tag);
  await settled(page);
}

/** Every page transition and alert animation has finished. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Waits until `ms` have passed by the page's own clock. Every timer the app set before with a delay of `ms`
 * or less has run by then (HTML runs such timers first). For checking that something the app would do
 * after one of its delays did not happen.
 */
export async function pageTimePassed(page: Page, ms: number): Promise<void> {
  await page.evaluate((t) => new Promise((resolve) => setTimeout(resolve, t)), ms);
}

/** A screenshot once every page and alert animation has finished. */
export async function settledScreenshot(page: Page, path: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path });
}

/** The top screen's tag and the navigation parameters it was pushed with. */
export function topScreenParams(
  page: Page,
): Promise<{ tag: string; name?: string; previousPage?: string; paras?: unknown }> {
  return topScreen(page).evaluate((el) => {
    const screen = el as HTMLElement & { name?: string; previousPage?: string; paras?: unknown };
    return {
      tag: screen.tagName.toLowerCase(),
      name: screen.name,
      previousPage: screen.previousPage,
      paras: screen.paras === undefined ? undefined : JSON.parse(JSON.stringify(screen.paras)),
    };
  });
}

/** The tags of the screens on the stack, root first. */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('ion-nav > .ion-page')].map((p) => p.localName));
}

/**
 * Pushes a screen by its tag straight onto the stack, for the registered screens that no control of the
 * app opens. That skips the app's registry, which loads a screen's code and the Ionic components it shows
 * before pushing it; so this waits until the app has them, as it does once it is idle after its first screen.
 */
export async function pushByTag(page: Page, tag: string, props?: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(
    (t) => [t, 'ion-back-button', 'ion-alert'].every((name) => customElements.get(name) !== undefined),
    tag,
  );
  await page.evaluate(
    ({ t, p }) =>
      (
        document.querySelector('ion-nav') as HTMLElement & { push(c: string, p?: object): Promise<boolean> }
      ).push(t, p),
    { t: tag, p: props },
  );
}

/** True when the top screen shows a back control a user could tap. */
export function hasBackControl(page: Page): Promise<boolean> {
  return topScreen(page).locator('ion-back-button').isVisible();
}

/** The stack's back control of the top screen. */
export async function goBack(page: Page): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
}

/** Taps a button by its visible text. */
export async function tap(page: Page, text: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: text, exact: true }).click();
}

/**
 * One request on the app's key-value store (IndexedDB), in the page: reads `key`, or writes `value` under it
 * when one is given. The database and store are the app's own, so a test sees what the app stores.
 */
function storeRequest(page: Page, key: string, write?: { value: unknown }): Promise<unknown> {
  return page.evaluate(
    ({ names, k, w }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(names.database);
        open.onupgradeneeded = () => open.result.createObjectStore(names.store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(names.store, w ? 'readwrite' : 'readonly');
          const req = w ? tx.objectStore(names.store).put(w.value, k) : tx.objectStore(names.store).get(k);
          tx.oncomplete = () => {
            // Let go at once: an open connection would hold up the app's own change of the version.
            open.result.close();
            resolve(w ? undefined : req.result);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { names: BROWSER_STORE_NAMES, k: key, w: write },
  );
}

/** A value in the app's key-value store, read in the page. */
export function getStored(page: Page, key: string): Promise<unknown> {
  return storeRequest(page, key);
}

/** Writes a value into the app's key-value store, as the app would have stored it. */
export async function setStored(page: Page, key: string, value: unknown): Promise<void> {
  await storeRequest(page, key, { value });
}

/**
 * Every reading in the app's readings log, in the order taken, each exactly as stored; [] before the log
 * has a store of its own.
 */
export function storedReadings(page: Page): Promise<unknown[]> {
  return page.evaluate(
    (names) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open(names.database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(names.readings)) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction(names.readings, 'readonly').objectStore(names.readings).getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result.map((entry: { reading: unknown }) => entry.reading));
          };
          all.onerror = () => reject(all.error);
        };
      }),
    BROWSER_STORE_NAMES,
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
  await settled(page);
  return alert;
}

/** What the alert on top shows, once it is open: its title, sub-title, message and buttons, trimmed. */
export async function alertTexts(
  page: Page,
): Promise<{ title: string; subTitle: string; message: string; buttons: string[] }> {
  const alert = await openAlert(page);
  return alert.evaluate((a) => ({
    title: a.querySelector('.alert-title')?.textContent?.trim() ?? '',
    subTitle: a.querySelector('.alert-sub-title')?.textContent?.trim() ?? '',
    message: a.querySelector('.alert-message')?.textContent?.trim() ?? '',
    buttons: [...a.querySelectorAll('.alert-button')].map((b) => b.textContent?.trim() ?? ''),
  }));
}

/** Presses an alert's button and waits until the alert is gone. */
export async function alertButton(page: Page, text: string): Promise<void> {
  const alert = await openAlert(page);
  // Pinned by its id: the next alert (a prompt 100 ms later) may open before this one has gone, and
  // "the last alert" would then name that one.
  const id = await alert.getAttribute('id');
  const pressed = id ? page.locator(`ion-alert[id="${id}"]`) : alert;
  await pressed.getByRole('button', { name: text, exact: true }).click();
  await pressed.waitFor({ state: 'detached' });
}
