/**
 * The app by keyboard alone: Tab, Shift+Tab, Enter, Space, Escape and typing, no pointer. Each new screen
 * must take the focus, a help pop-up must hold it while it is open, and dialogs must answer to Enter.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { onScreen, onTop, openAlert, settled, topScreen, topScreenParams, useApp } from './helpers/app';
import { cameraPreviewState, cameraStandin } from './helpers/camera-standin';

const app = useApp();

/** Whether `el` holds the focus: it is the focused element, or holds it inside (a field, a shadow root). */
function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    // From the document's focused element down through the shadow roots to the one that has the focus.
    for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) {
      if (el === active || el.contains(active)) return true;
    }
    return false;
  });
}

/** A short account of the focused element, for failure messages. */
function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return 'body';
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 40) ?? '';
    return `<${active.localName}${active.className ? ` class="${active.className}"` : ''}> ${name}`;
  });
}

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, { back = false, max = 30 } = {}) {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    passed.push(await focusedElement(page));
  }
  throw new Error(`${String(target)} never took the focus; Tab went through:\n${passed.join('\n')}`);
}

/** The focus is on the top screen, on its heading or one of its controls, not left on the page's body. */
async function expectFocusOnNewScreen(page: Page) {
  await expect.poll(() => holdsFocus(topScreen(page)), { timeout: 2000 }).toBe(true);
}

const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });

/** Tab to a control by its role and name, then press a key on it. */
async function press(page: Page, target: Locator, key = 'Enter') {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

describe.each(['md', 'ios'] as const)('%s look', (mode) => {
  test('from the first start to home', async () => {
    const { page } = await app.open({ mode });
    await onScreen(page, 'Why this App?');
    await expectFocusOnNewScreen(page);
    // The text box scrolls: it can be reached, and read with the arrow keys.
    const firstRunText = topScreen(page).getByRole('region', { name: 'Why this App?' });
    await tabTo(page, firstRunText);
    const before = await firstRunText.evaluate((el) => el.scrollTop);
    await page.keyboard.press('PageDown');
    await expect.poll(() => firstRunText.evaluate((el) => el.scrollTop)).toBeGreaterThan(before);

    await press(page, button(page, 'I understand'));
    await onScreen(page, 'Agreement');
    await expectFocusOnNewScreen(page);
    await tabTo(page, topScreen(page).getByRole('region', { name: 'Terms of use and disclaimer' }));
    await press(
      page,
      topScreen(page).getByRole('checkbox', { name: 'I have read the agreements.' }),
      'Space',
    );
    await press(page, button(page, 'Agree'));
    await onTop(page, 'page-home');
    await expectFocusOnNewScreen(page);
    await press(page, button(page, 'FAQ'));
    await onScreen(page, 'FAQ');
    await expectFocusOnNewScreen(page);
  });

  test('a profile named, its unit chosen and its number of standards set; the concentration prompt answered with Enter', async () => {
    const { page } = await app.open({
      mode,
      accepted: true,
      initScripts: [cameraStandin({ colour: [150, 100, 60] })],
    });
    await onTop(page, 'page-home');
    await press(page, button(page, 'Start'));
    await onScreen(page, 'Choose detection method');
    await expectFocusOnNewScreen(page);
    await press(page, button(page, 'Absorbance'));
    await onScreen(page, 'Absorbance Profile');
    await expectFocusOnNewScreen(page);
    await press(page, button(page, 'New Profile'));
    await onScreen(page, 'Add Absorbance Profile');
    await expectFocusOnNewScreen(page);

    await tabTo(page, topScreen(page).getByRole('textbox', { name: 'Profile name' }));
    await page.keyboard.type('Iron');
    await press(page, button(page, 'Next'));
    await onScreen(page, 'Input Concentration');
    await expectFocusOnNewScreen(page);
    await press(page, button(page, 'ppm'), 'Space');
    expect(await button(page, 'ppm').getAttribute('aria-pressed')).toBe('true');
    await press(page, button(page, 'Next'));
    await onScreen(page, 'Input Data Points');
    await expectFocusOnNewScreen(page);
    await tabTo(page, topScreen(page).getByRole('spinbutton', { name: 'Number of data points' }));
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('3');
    await page.keyboard.press('Enter');
    await onScreen(page, 'New Profile');
    expect((await topScreenParams(page)).paras).toMatchObject({ name: 'Iron', con: 'ppm', colorpoints: 3 });

    await expect.poll(async () => (await cameraPreviewState(page)).track).toBe('live');
    await settled(page);
    // The picture the screen takes on entry, when the camera gave one: its values, then its concentration.
    if (await page.locator('ion-alert').count()) {
      await press(page, (await openAlert(page)).getByRole('button', { name: 'OK' }));
      await answerPrompt(page, '0');
      await press(page, button(page, 'Standard 1'));
    }
    await press(page, button(page, 'GET COLOUR'));
    const colourAlert = await openAlert(page);
    expect(await colourAlert.locator('.alert-title').textContent()).toBe('RGB');
    await press(page, colourAlert.getByRole('button', { name: 'OK' }));
    await answerPrompt(page, '2.5');

    await press(page, button(page, 'Standard 1'));
    await expect
      .poll(() => topScreen(page).locator('.take-picture-concentration').textContent())
      .toBe('2.5\u00A0ppm');
  });

  test('a help pop-up opened, held and closed with Escape, the focus back on its opener', async () => {
    const { page } = await app.open({ mode, accepted: true });
    await onTop(page, 'page-home');
    await press(page, button(page, 'Start'));
    await onScreen(page, 'Choose detection method');
    const opener = button(page, 'What is absorbance and emmitance?');
    await press(page, opener);
    const popup = topScreen(page).getByRole('dialog', { name: 'Absorbance and emittance' });
    await popup.waitFor();
    await expect.poll(() => holdsFocus(popup)).toBe(true);
    // Tab and Shift+Tab go round the pop-up's own controls, never to the screen hidden behind it.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await holdsFocus(popup), `${key}: ${await focusedElement(page)}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'hidden' });
    expect(await holdsFocus(opener), await focusedElement(page)).toBe(true);
  });
});

/** The concentration prompt opens with the focus in its field; the text typed is confirmed with Enter. */
async function answerPrompt(page: Page, text: string) {
  const prompt = await openAlert(page);
  expect(await prompt.locator('.alert-title').textContent()).toBe('Concentration level');
  const field = prompt.getByRole('textbox', { name: 'Concentration level' });
  await expect.poll(() => holdsFocus(field)).toBe(true);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await prompt.waitFor({ state: 'detached' });
}
