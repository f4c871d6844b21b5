import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import {
  alertButton,
  onScreen,
  onTop,
  openAlert,
  PHONE,
  pushByTag,
  settled,
  tap,
  topScreen,
  useApp,
} from './helpers/app';
import { agreementBox, agreementLabel, backHome, toAgreement } from './helpers/journeys';

/*
 * Every first-run and information screen at phone size, in both looks, saved for a person to look at;
 * and the controls a user needs must lie whole inside the window, apart from one another.
 */

const app = useApp();
beforeAll(() => {
  mkdirSync('e2e/artifacts', { recursive: true });
});

async function shoot(page: Page, name: string, mode: string) {
  await settled(page);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.screenshot({ path: `e2e/artifacts/${name}-${mode}.png` });
}

/** Each control lies whole inside the window, and no two of them overlap. */
async function expectReachable(controls: Locator[]) {
  await settled(controls[0]!.page());
  const boxes = [];
  for (const control of controls) {
    const box = await control.boundingBox();
    expect(box, String(control)).not.toBeNull();
    if (!box) continue;
    expect(box.x, String(control)).toBeGreaterThanOrEqual(0);
    expect(box.y, String(control)).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, String(control)).toBeLessThanOrEqual(PHONE.width + 0.5);
    expect(box.y + box.height, String(control)).toBeLessThanOrEqual(PHONE.height + 0.5);
    boxes.push(box);
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i]!, boxes[j]!];
      const apart =
        a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      expect(apart, `${String(controls[i])} and ${String(controls[j])} overlap`).toBe(true);
    }
  }
}

const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });

describe.each(['md', 'ios'] as const)('%s look', (mode) => {
  test('first-run, agreement and home screens', async () => {
    const { page } = await app.open({ mode });
    await onScreen(page, 'Why this App?');
    await expectReachable([
      topScreen(page).locator('.first-run-logo'),
      topScreen(page).locator('.first-run-box'),
      button(page, 'I understand'),
    ]);
    await shoot(page, 'init-whythisapp', mode);

    await toAgreement(page);
    await expectReachable([
      topScreen(page).locator('ion-back-button'),
      topScreen(page).locator('.first-run-box'),
      agreementBox(page),
      agreementLabel(page),
      button(page, 'Agree'),
    ]);
    await shoot(page, 'agree', mode);
    await tap(page, 'Agree');
    await openAlert(page);
    await shoot(page, 'agree-unticked', mode);
    await alertButton(page, 'Ok');

    await agreementLabel(page).click();
    await tap(page, 'Agree');
    await onTop(page, 'page-home');
    await expectReachable([button(page, 'Start'), button(page, 'Introduction'), button(page, 'FAQ')]);
    await shoot(page, 'home', mode);
  });

  test('method screen and its pop-up, introduction and FAQ', async () => {
    const { page } = await app.openAtHome({ mode });
    await tap(page, 'Start');
    await onScreen(page, 'Choose detection method');
    await expectReachable([
      button(page, 'Absorbance'),
      button(page, 'Emittance'),
      button(page, 'What is absorbance and emmitance?'),
    ]);
    await shoot(page, 'method', mode);
    await tap(page, 'What is absorbance and emmitance?');
    await expectReachable([button(page, 'Close')]);
    await shoot(page, 'method-popup', mode);
    await backHome(page);

    await tap(page, 'Introduction');
    await onScreen(page, 'Introduction');
    await shoot(page, 'introduction', mode);
    await backHome(page);

    await tap(page, 'FAQ');
    await onScreen(page, 'FAQ');
    await shoot(page, 'faq', mode);
    const figures = topScreen(page).locator('img');
    for (let i = 0; i < (await figures.count()); i++) {
      await figures.nth(i).scrollIntoViewIfNeeded();
      await shoot(page, `faq-figure-${i + 1}`, mode);
    }
  });

  test('the registered screens that no control opens', async () => {
    const { page } = await app.openAtHome({ mode });
    for (const tag of ['page-whythisapp', 'page-about']) {
      await pushByTag(page, tag);
      await onTop(page, tag);
      await expectReachable([button(page, 'Close'), topScreen(page).locator('.first-run-box')]);
      await shoot(page, tag.slice('page-'.length), mode);
      await tap(page, 'Close');
      await onTop(page, 'page-home');
    }
    for (const [tag, title] of [
      ['page-result', 'ResultPage'],
      ['page-name', 'NamePage'],
    ]) {
      await pushByTag(page, tag);
      await onScreen(page, title);
      await shoot(page, tag.slice('page-'.length), mode);
      await backHome(page);
    }
  });
});
