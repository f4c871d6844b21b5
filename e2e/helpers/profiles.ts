import type { Page } from 'playwright-core';
import { topScreen } from './app';

/** A complete stored profile of two standards, as the curve review screen saves one. */
export function storedProfile(name: string, type: 0 | 1, unit = 'ppm') {
  return {
    name,
    type,
    data: [
      { pic: null, red: 201, green: 180, blue: 150, alpha: 1, conc: 0, selectedcurve: 'red' },
      { pic: null, red: 198, green: 142, blue: 149, alpha: 1, conc: 1, selectedcurve: 'red' },
    ],
    con: unit,
    colorpoints: 2,
    selected_curve: 'g',
    interceptR: 0.0004,
    interceptG: 0.0006,
    interceptB: -0.0005,
    slopeR: 0.0055,
    slopeG: 0.1011,
    slopeB: 0.0044,
    rSquareR: 0.9876,
    rSquareG: 0.9999,
    rSquareB: 0.9634,
  };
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

/** Waits until the screen with this tag is on top and its page transition is over. */
export async function onScreenTag(page: Page, tag: string): Promise<void> {
  await page.waitForFunction((t) => {
    const pages = [...document.querySelectorAll('ion-nav > .ion-page')].filter(
      (p) => !p.classList.contains('ion-page-hidden'),
    );
    return (
      pages[pages.length - 1]?.tagName.toLowerCase() === t && !document.querySelector('.ion-page-invisible')
    );
  }, tag);
  await page.waitForTimeout(50);
}

/** The stack's back control of the top screen. */
export async function goBack(page: Page): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
}

/** A screenshot once every page and alert animation has finished. */
export async function settledScreenshot(page: Page, path: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path });
}
