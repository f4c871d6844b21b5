import type { Page } from 'playwright-core';
import { topScreen } from './app';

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
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** True when the top screen shows a back control a user could tap. */
export function hasBackControl(page: Page): Promise<boolean> {
  return topScreen(page).locator('ion-back-button').isVisible();
}

/** The tags of the screens on the stack, root first. */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('ion-nav > .ion-page')].map((p) => p.localName));
}

/**
 * Pushes a screen by its tag straight onto the stack, for the registered screens that no control of the
 * app opens.
 */
export async function pushByTag(page: Page, tag: string, props?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ t, p }) =>
      (
        document.querySelector('ion-nav') as HTMLElement & { push(c: string, p?: object): Promise<boolean> }
      ).push(t, p),
    { t: tag, p: props },
  );
}
