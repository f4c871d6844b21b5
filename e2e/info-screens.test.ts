import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  alertButton,
  goBack,
  hasBackControl,
  onScreen,
  onTop,
  pushByTag,
  stack,
  tap,
  topScreen,
  useApp,
} from './helpers/app';

const app = useApp();

async function atHome() {
  const opened = await app.open({ accepted: true });
  await onTop(opened.page, 'page-home');
  return opened;
}

/** The images on the top screen that did not load. */
function brokenImages(page: Page): Promise<string[]> {
  return topScreen(page).evaluate((screen) =>
    [...screen.querySelectorAll('img[src]')]
      .filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
  );
}

const methodPopup = (page: Page) => topScreen(page).locator('#div_method_popup');

describe('home and method-choice screens', () => {
  test('home shows the product and its three ways on, with no back control', async () => {
    const { page, context } = await atHome();
    const home = topScreen(page);
    await expect(home.getByText('Vilumo', { exact: true }).isVisible()).resolves.toBe(true);
    for (const name of ['Start', 'Introduction', 'FAQ']) {
      await expect(home.getByRole('button', { name, exact: true }).isVisible()).resolves.toBe(true);
    }
    expect(await home.locator('ion-back-button').count()).toBe(0);
    // The background picture is really there, not just named.
    const loaded = await page.evaluate(async () => {
      const url = getComputedStyle(document.querySelector('page-home')!).backgroundImage.slice(5, -2);
      const res = await fetch(url);
      return { url, ok: res.ok, type: res.headers.get('content-type') };
    });
    expect(loaded).toMatchObject({ ok: true, type: 'image/png' });
    expect(loaded.url).toMatch(/assets\/media\/homebg_updated\.png$/);
    await context.close();
  });

  test('"Start" opens the method screen and back returns home', async () => {
    const { page, context } = await atHome();
    await tap(page, 'Start');
    await onScreen(page, 'Choose detection method');
    expect(await hasBackControl(page)).toBe(true);
    for (const name of ['Absorbance', 'Emittance']) {
      await expect(topScreen(page).getByRole('button', { name, exact: true }).isVisible()).resolves.toBe(
        true,
      );
    }
    await goBack(page);
    await onTop(page, 'page-home');
    expect(await stack(page)).toEqual(['page-home']);
    await context.close();
  });

  test('the help pop-up opens and closes, and every new method screen starts with it hidden', async () => {
    const { page, context } = await atHome();
    await tap(page, 'Start');
    await onScreen(page, 'Choose detection method');
    expect(await methodPopup(page).isVisible()).toBe(false);

    await tap(page, 'What is absorbance and emmitance?');
    expect(await methodPopup(page).isVisible()).toBe(true);
    await expect(methodPopup(page).getByText('Absorbance and emittance').isVisible()).resolves.toBe(true);
    await methodPopup(page).getByRole('button', { name: 'Close' }).click();
    expect(await methodPopup(page).isVisible()).toBe(false);

    // Left with the pop-up open: the next method screen is a new one, pop-up hidden.
    await tap(page, 'What is absorbance and emmitance?');
    expect(await methodPopup(page).isVisible()).toBe(true);
    await goBack(page);
    await onTop(page, 'page-home');
    await tap(page, 'Start');
    await onScreen(page, 'Choose detection method');
    expect(await methodPopup(page).isVisible()).toBe(false);
    await context.close();
  });
});

describe('information screens', () => {
  test('"Introduction" shows why this app and about, and goes back home', async () => {
    const { page, context } = await atHome();
    await tap(page, 'Introduction');
    await onScreen(page, 'Introduction');
    const headings = await topScreen(page).locator('ion-content h2').allTextContents();
    expect(headings).toEqual(['Why this App?', 'About']);
    expect(await topScreen(page).locator('ion-content li').count()).toBe(4);
    await goBack(page);
    await onTop(page, 'page-home');
    await context.close();
  });

  test('"FAQ" shows the five sections with their pictures, and goes back home', async () => {
    const { page, context } = await atHome();
    await tap(page, 'FAQ');
    await onScreen(page, 'FAQ');
    const headings = await topScreen(page).locator('.faq-section > h2').allTextContents();
    expect(headings).toEqual([
      'RGB and its relationship to absorbance',
      'Why could the number of data points be adjusted?',
      'RGB and its relationship to absorbance',
      'RGB and graph selection',
      'Blank comparison',
    ]);
    const questions = await topScreen(page).locator('.help-list > li > b').allTextContents();
    expect(questions).toEqual([
      'What is absorbance?',
      'Why do we construct absorbance profile?',
      'What is R-G-B color value?',
      'What is transmitted light intensity?',
      'What is the relationship between R-G-B color value and absorbance?',
      'What does each plot represent?',
      'Which RGB curve should I select?',
    ]);
    // Wait until every picture has either loaded or failed.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('page-faq img')].every((i) => (i as HTMLImageElement).complete),
    );
    expect(await brokenImages(page)).toEqual([]);
    const widths = await topScreen(page).evaluate((screen) => {
      const section = screen.querySelectorAll('.faq-section')[4] as HTMLElement;
      const img = section.querySelector('img') as HTMLImageElement;
      return {
        img: img.getBoundingClientRect().width,
        text: section.querySelector('p')!.getBoundingClientRect().width,
      };
    });
    expect(widths.img / widths.text).toBeCloseTo(0.5, 2);
    await goBack(page);
    await onTop(page, 'page-home');
    await context.close();
  });
});

describe('registered screens that no control opens', () => {
  test('"Select Curve" on the result screen says there is no profile to review and stays', async () => {
    const { page, context } = await atHome();
    await pushByTag(page, 'page-result', { imageData: 'not a picture' });
    await onScreen(page, 'ResultPage');
    await tap(page, 'Select Curve');
    await expect
      .poll(() => page.locator('ion-alert .alert-title').textContent())
      .toBe('No profile to review');
    await alertButton(page, 'OK');
    await onScreen(page, 'ResultPage');
    expect(await stack(page)).toEqual(['page-home', 'page-result']);
    await context.close();
  });

  test.each([
    ['page-whythisapp', 'Why this App?'],
    ['page-about', 'About'],
  ])('%s shows its text and "Close" closes it', async (tag, heading) => {
    const { page, context } = await atHome();
    await pushByTag(page, tag);
    await onTop(page, tag);
    await expect(topScreen(page).getByRole('heading', { name: heading }).isVisible()).resolves.toBe(true);
    expect(await brokenImages(page)).toEqual([]);
    await tap(page, 'Close');
    await onTop(page, 'page-home');
    expect(await stack(page)).toEqual(['page-home']);
    await context.close();
  });

  test('the name screen is a title bar over an empty page', async () => {
    const { page, context } = await atHome();
    await pushByTag(page, 'page-name');
    await onScreen(page, 'NamePage');
    expect((await topScreen(page).locator('ion-content').innerText()).trim()).toBe('');
    await goBack(page);
    await onTop(page, 'page-home');
    await context.close();
  });
});

describe('the installable app', () => {
  test('its manifest names the app, stand-alone display, a real 512x512 icon and the theme colour', async () => {
    const { page, context } = await atHome();
    const found = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
      const manifest = await (await fetch(link.href)).json();
      const icon = manifest.icons[0];
      const bytes = new Uint8Array(await (await fetch(new URL(icon.src, link.href))).arrayBuffer());
      const view = new DataView(bytes.buffer);
      // PNG: 8-byte signature, then the IHDR chunk with width and height.
      const png = String.fromCharCode(...bytes.slice(12, 16));
      return { manifest, icon, png, width: view.getUint32(16), height: view.getUint32(20) };
    });
    expect(found.manifest).toMatchObject({
      name: expect.any(String),
      display: 'standalone',
      theme_color: '#4e8ef7',
      background_color: '#4e8ef7',
    });
    expect(found.manifest.name.length).toBeGreaterThan(0);
    expect(await page.title()).toBe(found.manifest.name);
    expect(found.icon).toMatchObject({ sizes: '512x512', type: 'image/png' });
    expect(found).toMatchObject({ png: 'IHDR', width: 512, height: 512 });
    await context.close();
  });

  test('the window cannot be zoomed', async () => {
    const { page, context } = await atHome();
    const viewport = await page.getAttribute('meta[name="viewport"]', 'content');
    const settings = Object.fromEntries(
      (viewport ?? '').split(',').map((part) => part.trim().split('=') as [string, string]),
    );
    expect(settings).toMatchObject({
      width: 'device-width',
      'initial-scale': '1',
      'maximum-scale': '1',
      'user-scalable': 'no',
    });
    await context.close();
  });
});
