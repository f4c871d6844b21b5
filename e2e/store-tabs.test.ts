import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { ABSORBANCE_LIST, listKey } from '../src/storage/keys';
import { reading } from '../src/storage/result-record.testing';
import type { StoreTestPage } from './fixtures/store';
import { getStored, PHONE, storedReadings, useServerAndBrowser } from './helpers/app';
import { startDevServer } from './helpers/dev-server';
import { storedProfile } from './helpers/profiles';

declare global {
  interface Window {
    store: StoreTestPage;
  }
}

const served = useServerAndBrowser(startDevServer);

/** How far ahead both pages are given the moment to append at: enough for both to be waiting. */
const LEAD_MS = 150;

async function openStorePage(context: Awaited<ReturnType<typeof served.browser.newContext>>): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (err) => {
    throw new Error(`page error: ${err.message}`);
  });
  await page.goto(`${served.server.url}e2e/fixtures/store.html`);
  await page.waitForFunction(() => window.store?.ready === true);
  return page;
}

test('two tabs that save a profile at the same moment, 20 times, keep all 40', async () => {
  const context = await served.browser.newContext({ viewport: PHONE });
  const tabs = [await openStorePage(context), await openStorePage(context)];
  const expected: string[] = [];
  for (let round = 0; round < 20; round++) {
    const at = Date.now() + LEAD_MS;
    const names = tabs.map((_, t) => `Round ${round} tab ${t}`);
    expected.push(...names);
    const written = await Promise.all(
      tabs.map((tab, t) =>
        tab.evaluate(({ when, list, record }) => window.store.addBookmarkAt(when, list, record), {
          when: at,
          list: ABSORBANCE_LIST,
          record: storedProfile(names[t], 0),
        }),
      ),
    );
    expect(written).toEqual([true, true]);
  }
  const stored = (await getStored(tabs[0], listKey(ABSORBANCE_LIST))) as Array<{ name: string }>;
  expect(stored.map((r) => r.name).sort()).toEqual(expected.sort());
});

test('two tabs that log a reading at the same moment, 20 times, keep all 40, each once', async () => {
  const context = await served.browser.newContext({ viewport: PHONE });
  const tabs = [await openStorePage(context), await openStorePage(context)];
  const expected: number[] = [];
  for (let round = 0; round < 20; round++) {
    const at = Date.now() + LEAD_MS;
    const concentrations = tabs.map((_, t) => round * 2 + t);
    expected.push(...concentrations);
    const written = await Promise.all(
      tabs.map((tab, t) =>
        tab.evaluate(({ when, result }) => window.store.logResultAt(when, result), {
          when: at,
          result: reading({ concentration: concentrations[t] }),
        }),
      ),
    );
    expect(written).toEqual([true, true]);
  }
  const logged = (await storedReadings(tabs[1])) as Array<{ concentration: number }>;
  expect(logged.map((r) => r.concentration).sort((a, b) => a - b)).toEqual(expected);
});
