/**
 * The journey's driver (`EngineDriver`) on Chromium through playwright-core: the engine the other browser
 * tests use, so that a journey failing elsewhere only can be told from a journey that is wrong.
 */
import type { ElementHandle } from 'playwright-core';
import { PHONE } from './app';
import { launch } from './chromium';
import type { ElementRef, EngineDriver } from './engine-journey';

const handle = (el: ElementRef) => el.ref as ElementHandle;

/** A fresh Chromium with nothing stored, a phone-sized page, and `scripts` run in every page before the app. */
export async function startChromium(scripts: readonly string[]): Promise<EngineDriver> {
  const browser = await launch();
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  for (const script of scripts) await context.addInitScript(script);
  const page = await context.newPage();
  return {
    engine: 'Chromium',
    async open(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    value: (expression) => page.evaluate(expression),
    async element(expression) {
      const found = (await page.evaluateHandle(expression)).asElement();
      return found && { ref: found };
    },
    async click(el) {
      await handle(el).click();
      return true;
    },
    async type(el, text, enter) {
      await handle(el).fill('');
      await handle(el).type(text);
      if (enter) await handle(el).press('Enter');
      return true;
    },
    close: () => browser.close(),
  };
}
