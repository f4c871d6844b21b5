import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { onScreen, openApp } from './helpers/app';
import { launch } from './helpers/chromium';
import { type AppServer, startAppServer } from './helpers/server';

let server: AppServer;
let browser: Browser;
beforeAll(async () => {
  server = await startAppServer();
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('first start shows the first-run screen', async () => {
  const { page, context } = await openApp(browser, server.url);
  await onScreen(page, 'InitWhythisappPage');
  await page.screenshot({ path: 'e2e/artifacts/smoke.png' });
  expect(await page.title()).toBe('Colorimeter');
  await context.close();
});
