/**
 * The journey's driver (`EngineDriver`) on Firefox: puppeteer-core over WebDriver BiDi drives the
 * browser installed on the machine, and never downloads one.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { PHONE } from './app';
import type { ElementRef, EngineDriver } from './engine-journey';

const NAMES = ['firefox-esr', 'firefox'];

export const NO_FIREFOX_MESSAGE =
  'No Firefox found for the browser tests. Install Firefox ESR (Debian: apt-get install -y firefox-esr) so ' +
  'that `firefox-esr` is on PATH, or set FIREFOX_PATH to the browser executable.';

/** Whether `path` is a file this process may run. */
export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found in a folder of PATH, or undefined. */
export function onPath(names: readonly string[]): string | undefined {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  return dirs.flatMap((dir) => names.map((name) => join(dir, name))).find(isExecutable);
}

/** The browser executable: FIREFOX_PATH if set, else `firefox-esr` or `firefox` on PATH. */
export function findFirefox(): string {
  const configured = process.env.FIREFOX_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(
      `FIREFOX_PATH is set to ${configured}, which is not an executable. ${NO_FIREFOX_MESSAGE}`,
    );
  }
  const found = onPath(NAMES);
  if (!found) throw new Error(NO_FIREFOX_MESSAGE);
  return found;
}

const handle = (el: ElementRef) => el.ref as ElementHandle<HTMLInputElement>;

/**
 * A fresh Firefox with a profile of its own (nothing stored), a phone-sized page, and `scripts` run in
 * every page before the app. Camera requests get Firefox's own fake camera without a prompt.
 */
export async function startFirefox(scripts: readonly string[]): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    extraPrefsFirefox: { 'media.navigator.streams.fake': true, 'media.navigator.permission.disabled': true },
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport(PHONE);
    for (const script of scripts) await page.evaluateOnNewDocument(script);
    return {
      engine: 'Firefox',
      async open(url) {
        await page.goto(url);
      },
      async reload() {
        await page.reload();
      },
      value: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
      async element(expression) {
        const found = (await page.evaluateHandle(expression)).asElement();
        return found && { ref: found };
      },
      async click(el) {
        await handle(el).click();
        return true;
      },
      async type(el, text, enter) {
        await handle(el).evaluate((input) => {
          input.value = '';
        });
        await handle(el).type(text);
        if (enter) await handle(el).press('Enter');
        return true;
      },
      close: () => browser.close(),
    };
  } catch (err) {
    await browser.close();
    throw err;
  }
}
