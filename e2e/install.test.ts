/**
 * The app as something to install on a phone: Chromium finds nothing that keeps it from installing it, and
 * the manifest's and the start page's icons are real pictures of the sizes they claim.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { expect, test } from 'vitest';
import { appReady, PHONE, useApp } from './helpers/app';
import { launchOptions } from './helpers/chromium';

const app = useApp();

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('Chromium reports no installability errors and reads the manifest without complaint', async () => {
  // Chromium installs nothing from an incognito profile, which every new browser context is: this one
  // keeps a profile on disk.
  const profile = mkdtempSync(join(tmpdir(), 'colorimeter-install-'));
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions(), viewport: PHONE });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.server.url);
    await appReady(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(`${app.server.url}manifest.json`);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the manifest: name, start page, stand-alone, theme colour, icons of 192 and 512 px, a maskable one', async () => {
  const { page, context } = await app.open();
  const found = await page.evaluate(async () => {
    const href = (document.querySelector('link[rel="manifest"]') as HTMLLinkElement).href;
    const manifest = await (await fetch(href)).json();
    /** Width and height from the PNG's header. */
    const pngSize = async (url: string) => {
      const bytes = new DataView(await (await fetch(url)).arrayBuffer());
      return `${bytes.getUint32(16)}x${bytes.getUint32(20)}`;
    };
    const icons = await Promise.all(
      (manifest.icons as ManifestIcon[]).map(async (icon) => ({
        ...icon,
        actual: await pngSize(new URL(icon.src, href).href),
      })),
    );
    return { ...manifest, icons };
  });
  expect(found).toMatchObject({
    name: 'Colorimeter',
    short_name: 'Colorimeter',
    start_url: 'index.html',
    display: 'standalone',
    theme_color: '#4e8ef7',
    background_color: '#4e8ef7',
  });
  for (const icon of found.icons) {
    expect(icon.type).toBe('image/png');
    expect(icon.actual).toBe(icon.sizes);
  }
  const any = found.icons.filter((i: ManifestIcon) => (i.purpose ?? 'any').split(' ').includes('any'));
  expect(any.map((i: ManifestIcon) => i.sizes).sort()).toEqual(['192x192', '512x512']);
  expect(any.find((i: ManifestIcon) => i.sizes === '512x512')?.src).toBe('assets/imgs/logo.png');
  expect(found.icons.some((i: ManifestIcon) => i.purpose?.split(' ').includes('maskable'))).toBe(true);
  await context.close();
});

test("a home-screen icon of 180 px and the stand-alone tags for iOS, under the app's name", async () => {
  const { page, context } = await app.open();
  const found = await page.evaluate(async () => {
    const meta = (name: string) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
    const link = document.querySelector('link[rel="apple-touch-icon"]') as HTMLLinkElement | null;
    const res = link ? await fetch(link.href) : undefined;
    const bytes = res ? new DataView(await res.arrayBuffer()) : undefined;
    return {
      capable: meta('apple-mobile-web-app-capable'),
      statusBar: meta('apple-mobile-web-app-status-bar-style'),
      title: meta('apple-mobile-web-app-title'),
      touchIcon: bytes && res?.ok ? `${bytes.getUint32(16)}x${bytes.getUint32(20)}` : null,
      declared: link?.getAttribute('sizes'),
    };
  });
  expect(found).toEqual({
    capable: 'yes',
    statusBar: 'default',
    title: 'Colorimeter',
    touchIcon: '180x180',
    declared: '180x180',
  });
  await context.close();
});
