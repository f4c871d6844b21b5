import { expect, test } from 'vitest';
import { goBack, onScreen, onTop, openApp, tap, useServerAndBrowser } from './helpers/app';
import { sharedBuild, startBuildServer } from './helpers/build-server';
import { acceptAgreement } from './helpers/journeys';

/** Where the app is served: not the server's root, as on a shared host or a project page. */
const PREFIX = '/some/folder/';

/** The production build of the app, served below PREFIX on a free port of 127.0.0.1. */
const served = useServerAndBrowser(() => startBuildServer(sharedBuild(), PREFIX));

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
