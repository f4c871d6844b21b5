/**
 * The application shell: the first start and its agreement, the stored flag that chooses the first
 * screen, home and the method choice, the information screens, and the installable app around them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { FIRST_RUN_KEY } from '../src/storage/keys';
import {
  alertButton,
  alertTexts,
  appReady,
  getStored,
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
import { acceptAgreement, agreementBox, agreementLabel, backHome, toAgreement } from './helpers/journeys';

const app = useApp();

/** The images on the top screen that did not load. */
function brokenImages(page: Page): Promise<string[]> {
  return topScreen(page).evaluate((screen) =>
    [...screen.querySelectorAll('img[src]')]
      .filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
  );
}

/** Home is on top, settled, and the only screen on the stack. */
async function expectHomeAlone(page: Page) {
  await onTop(page, 'page-home');
  expect(await stack(page)).toEqual(['page-home']);
}

/** The top screen's background picture once decoded: its file, and whether it has loaded and covers the window. */
function screenPicture(page: Page) {
  return topScreen(page).evaluate(async (screen) => {
    const img = screen.querySelector<HTMLImageElement>(':scope > img.screen-picture');
    if (!img) return undefined;
    await img.decode().catch(() => undefined);
    const box = img.getBoundingClientRect();
    return {
      file: new URL(img.currentSrc).pathname,
      loaded: img.complete && img.naturalWidth > 0,
      covers:
        box.left <= 0 &&
        box.top <= 0 &&
        box.right >= innerWidth &&
        box.bottom >= innerHeight &&
        getComputedStyle(img).objectFit === 'cover',
    };
  });
}

const methodPopup = (page: Page) => topScreen(page).locator('#div_method_popup');

describe('first start', () => {
  test('from the first-run screen through the agreement to the home screen, and home on the next start', async () => {
    const { page } = await app.open();
    await onScreen(page, 'Why this App?');
    expect(await stack(page)).toEqual(['page-init-whythisapp']);
    expect(await hasBackControl(page)).toBe(false);
    await expect(topScreen(page).getByRole('button', { name: 'I understand' }).isVisible()).resolves.toBe(
      true,
    );

    await toAgreement(page);
    expect(await hasBackControl(page)).toBe(true);
    await expect.poll(() => agreementBox(page).isChecked()).toBe(false);

    // Unticked: asked to tick it, nothing stored, still on the agreement.
    await tap(page, 'Agree');
    expect((await alertTexts(page)).title).toBe('Please check the box.');
    await alertButton(page, 'Ok');
    expect(await getStored(page, FIRST_RUN_KEY)).toBeUndefined();
    await onScreen(page, 'Agreement');

    // The label ticks and unticks the box.
    await agreementLabel(page).click();
    await expect.poll(() => agreementBox(page).isChecked()).toBe(true);
    await agreementLabel(page).click();
    await expect.poll(() => agreementBox(page).isChecked()).toBe(false);
    await agreementBox(page).click();
    await expect.poll(() => agreementBox(page).isChecked()).toBe(true);

    await tap(page, 'Agree');
    await onTop(page, 'page-home');
    // The write is not awaited by the screen: give it its moment.
    await expect.poll(() => getStored(page, FIRST_RUN_KEY)).toBe(true);
    // The first-run screens stay below home, yet home offers no way back to them.
    expect(await stack(page)).toEqual(['page-init-whythisapp', 'page-agree', 'page-home']);
    expect(await topScreen(page).locator('ion-back-button').count()).toBe(0);

    await page.reload();
    await appReady(page);
    await expectHomeAlone(page);
  });

  test('shows the first-run screen on a new database slow to make, and keeps the agreement in it', async () => {
    // The browser's answer to the open held back for 1.5 s, as a phone can take to make a new database;
    // within the 2 s the app waits for it before it counts the store as unusable.
    const slowToMake = `(() => {
      window.__databaseHolds = 0;
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (...args) {
        const request = open.apply(this, args);
        let handler = null;
        Object.defineProperty(request, 'onsuccess', { get: () => handler, set: (f) => { handler = f; } });
        request.addEventListener('success', (event) => {
          window.__databaseHolds++;
          setTimeout(() => handler?.call(request, event), 1500);
        });
        return request;
      };
    })();`;
    const { page } = await app.open({ initScripts: [slowToMake] });
    expect(await page.evaluate(() => (window as { __databaseHolds?: number }).__databaseHolds)).toBe(1);
    await onScreen(page, 'Why this App?');
    await acceptAgreement(page);
    await onTop(page, 'page-home');
    await expect.poll(() => getStored(page, FIRST_RUN_KEY)).toBe(true);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  test('back from the agreement, then "I understand" again, gives a new agreement with the box unticked', async () => {
    const { page } = await app.open();
    await onScreen(page, 'Why this App?');
    await toAgreement(page);
    await agreementLabel(page).click();
    await expect.poll(() => agreementBox(page).isChecked()).toBe(true);
    await goBack(page);
    await onScreen(page, 'Why this App?');
    expect(await hasBackControl(page)).toBe(false);
    await toAgreement(page);
    await expect.poll(() => agreementBox(page).isChecked()).toBe(false);
    expect(await getStored(page, FIRST_RUN_KEY)).toBeUndefined();
  });
});

describe('the stored first-run flag chooses the first screen', () => {
  test.each([
    [false, 'page-init-whythisapp'],
    [0, 'page-init-whythisapp'],
    ['', 'page-init-whythisapp'],
    [true, 'page-home'],
    ['yes', 'page-home'],
  ])('%j: %s', async (value, root) => {
    const { page } = await app.open({ stored: { [FIRST_RUN_KEY]: value } });
    await onTop(page, root);
    expect(await stack(page)).toEqual([root]);
  });
});

describe('home and method-choice screens', () => {
  test('home shows the product and its three ways on, with no back control', async () => {
    const { page } = await app.openAtHome();
    const home = topScreen(page);
    await expect(home.getByText('Vilumo', { exact: true }).isVisible()).resolves.toBe(true);
    for (const name of ['Start', 'Introduction', 'FAQ']) {
      await expect(home.getByRole('button', { name, exact: true }).isVisible()).resolves.toBe(true);
    }
    expect(await home.locator('ion-back-button').count()).toBe(0);
    // The background picture is really there, not just named, and fills the screen.
    expect(await screenPicture(page)).toEqual({
      file: '/assets/media/homebg_updated.png',
      loaded: true,
      covers: true,
    });
  });

  test('"Start" opens the method screen and back returns home', async () => {
    const { page } = await app.openAtHome();
    await tap(page, 'Start');
    await onScreen(page, 'Choose detection method');
    expect(await hasBackControl(page)).toBe(true);
    expect(await screenPicture(page)).toEqual({
      file: '/assets/media/homebg.png',
      loaded: true,
      covers: true,
    });
    for (const name of ['Absorbance', 'Emittance']) {
      await expect(topScreen(page).getByRole('button', { name, exact: true }).isVisible()).resolves.toBe(
        true,
      );
    }
    await goBack(page);
    await expectHomeAlone(page);
  });

  test('the help pop-up opens and closes, and every new method screen starts with it hidden', async () => {
    const { page } = await app.openAtHome();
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
    await backHome(page);
    await tap(page, 'Start');
    await onScreen(page, 'Choose detection method');
    expect(await methodPopup(page).isVisible()).toBe(false);
  });
});

describe('information screens', () => {
  test('"Introduction" shows why this app and about, and goes back home', async () => {
    const { page } = await app.openAtHome();
    await tap(page, 'Introduction');
    await onScreen(page, 'Introduction');
    const headings = await topScreen(page).locator('ion-content h2').allTextContents();
    expect(headings).toEqual(['Why this App?', 'About']);
    expect(await topScreen(page).locator('ion-content li').count()).toBe(4);
    await backHome(page);
  });

  test('"FAQ" shows the five sections with their pictures, and goes back home', async () => {
    const { page } = await app.openAtHome();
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
    await backHome(page);
  });
});

describe('registered screens that no control opens', () => {
  test('"Select Curve" on the result screen says there is no profile to review and stays', async () => {
    const { page } = await app.openAtHome();
    await pushByTag(page, 'page-result', { imageData: 'not a picture' });
    await onScreen(page, 'ResultPage');
    await tap(page, 'Select Curve');
    expect((await alertTexts(page)).title).toBe('No profile to review');
    await alertButton(page, 'OK');
    await onScreen(page, 'ResultPage');
    expect(await stack(page)).toEqual(['page-home', 'page-result']);
  });

  test.each([
    ['page-whythisapp', 'Why this App?'],
    ['page-about', 'About'],
  ])('%s shows its text and "Close" closes it', async (tag, heading) => {
    const { page } = await app.openAtHome();
    await pushByTag(page, tag);
    await onTop(page, tag);
    await expect(topScreen(page).getByRole('heading', { name: heading }).isVisible()).resolves.toBe(true);
    expect(await brokenImages(page)).toEqual([]);
    await tap(page, 'Close');
    await expectHomeAlone(page);
  });

  test('the name screen is a title bar over an empty page', async () => {
    const { page } = await app.openAtHome();
    await pushByTag(page, 'page-name');
    await onScreen(page, 'NamePage');
    expect((await topScreen(page).locator('ion-content').innerText()).trim()).toBe('');
    await backHome(page);
  });
});

describe('the installable app', () => {
  test('its manifest names the app, stand-alone display, a real 512x512 icon and the theme colour', async () => {
    const { page } = await app.openAtHome();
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
  });

  test('the window cannot be zoomed', async () => {
    const { page } = await app.openAtHome();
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
  });
});
