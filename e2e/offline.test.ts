/**
 * After one visit the app needs no network: it starts, and every screen works, with the network cut and
 * its server gone, including the screens loaded on first use and the help pictures.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { appReady, onTop, openApp, useServerAndBrowser } from './helpers/app';
import { sharedBuild, startBuildServer } from './helpers/build-server';
import { cameraStandin } from './helpers/camera-standin';
import { homeFromList, informationScreens, wholeJourney } from './helpers/round-trip';

const served = useServerAndBrowser(() => startBuildServer(sharedBuild()));

/** Waits until the offline worker has stored the app and serves this page. */
async function workerInControl(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Every request of the context that fails from now on. */
function failedRequests(context: BrowserContext): string[] {
  const failed: string[] = [];
  context.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText}`));
  return failed;
}

/** Cuts the network: the browser is offline and the server drops every connection. */
async function cutNetwork(context: BrowserContext) {
  await context.setOffline(true);
  served.server.down = true;
}

test('offline after one visit: home opens, whole journeys of both kinds and the help pictures work', async () => {
  served.server.down = false;
  const { page, context } = await openApp(served.browser, served.server.url, {
    accepted: true,
    initScripts: [cameraStandin({ colour: [210, 200, 190] })],
  });
  await workerInControl(page);
  await cutNetwork(context);
  const failed = failedRequests(context);

  await page.reload();
  await appReady(page);
  await onTop(page, 'page-home');
  await informationScreens(page);
  await wholeJourney(page, 'Absorbance', 'Offline iron');
  await homeFromList(page);
  await wholeJourney(page, 'Emittance', 'Offline glow');
  expect(failed).toEqual([]);
  await context.close();
});

test('offline, the app opened afresh at its start page starts at home', async () => {
  served.server.down = false;
  const { page, context } = await openApp(served.browser, served.server.url, { accepted: true });
  await workerInControl(page);
  await cutNetwork(context);
  const failed = failedRequests(context);
  await page.close();

  const again = await context.newPage();
  await again.goto(`${served.server.url}index.html`);
  await appReady(again);
  await onTop(again, 'page-home');
  expect(failed).toEqual([]);
  await context.close();
});

test('offline, with its worker stopped, the browser itself answers the start from the copy', async () => {
  served.server.down = false;
  const { page, context } = await openApp(served.browser, served.server.url, { accepted: true });
  await workerInControl(page);
  await page.waitForLoadState('networkidle');
  await cutNetwork(context);
  // As on a phone that opens the installed app later: its worker is not running.
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await page.close();

  const again = await context.newPage();
  await again.goto(served.server.url);
  await appReady(again);
  await onTop(again, 'page-home');
  // Chromium's resource timing says where its static router found each answer.
  const sources = await again.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .filter((e) => e.entryType === 'navigation' || /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => [
        new URL(e.name).pathname,
        (e as { workerFinalSourceType?: string }).workerFinalSourceType,
      ]),
  );
  expect(sources.length).toBeGreaterThan(2);
  expect(sources.filter(([, source]) => source !== 'cache')).toEqual([]);
  await context.close();
});
