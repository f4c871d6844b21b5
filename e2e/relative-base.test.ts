import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { expect, test } from 'vitest';
import { goBack, onScreen, onTop, openApp, tap, useServerAndBrowser } from './helpers/app';
import { acceptAgreement } from './helpers/journeys';

/** Where the app is served: not the server's root, as on a shared host or a project page. */
const PREFIX = '/some/folder/';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** A production build of the app, served below PREFIX on a free port of 127.0.0.1. */
async function serveBelowPrefix() {
  process.env.NODE_ENV = 'production';
  const outDir = mkdtempSync(join(tmpdir(), 'colorimeter-base-'));
  await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.startsWith(PREFIX)
      ? join(outDir, normalize(path.slice(PREFIX.length) || 'index.html'))
      : undefined;
    if (!file?.startsWith(outDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}${PREFIX}`,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

const served = useServerAndBrowser(serveBelowPrefix);

test('served from a folder, every picture, style sheet and script of the app is found', async () => {
  const { page } = await openApp(served.browser, served.server.url);
  const failed: string[] = [];
  const pictures = new Set<string>();
  page.on('response', (res) => {
    if (res.status() >= 400) failed.push(`${res.status()} ${res.url()}`);
    else if (res.url().endsWith('.png')) pictures.add(new URL(res.url()).pathname.slice(PREFIX.length));
  });
  await page.reload();
  await onScreen(page, 'Why this App?');
  await acceptAgreement(page);
  await onTop(page, 'page-home');
  await tap(page, 'Start');
  await onScreen(page, 'Choose detection method');
  await goBack(page);
  await onTop(page, 'page-home');
  await tap(page, 'FAQ');
  await onScreen(page, 'FAQ');
  await page.waitForFunction(() =>
    [...document.querySelectorAll('page-faq img')].every((i) => (i as HTMLImageElement).complete),
  );
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
    const res = await fetch(new URL((await (await fetch(link.href)).json()).icons[0].src, link.href));
    return res.status;
  });
  expect(manifest).toBe(200);
  expect(failed).toEqual([]);
  expect([...pictures].sort()).toEqual(
    [
      'assets/imgs/logo.png',
      'assets/tolven_logo.png',
      'assets/media/homebg_updated.png',
      'assets/media/homebg.png',
      'assets/media/rgbrelationship_01.png',
      'assets/media/rgbrelationship_02.png',
      'assets/media/06blankcompare.png',
    ].sort(),
  );
});
