import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { FIRST_RUN_KEY } from '../src/storage/keys';
import {
  alertButton,
  appReady,
  getStored,
  goBack,
  hasBackControl,
  onScreen,
  onTop,
  stack,
  tap,
  topScreen,
  useApp,
} from './helpers/app';

const app = useApp();

const box = (page: Page) => topScreen(page).getByRole('checkbox', { name: 'I have read the agreements.' });
const label = (page: Page) => topScreen(page).getByText('I have read the agreements.', { exact: true });

async function toAgreement(page: Page) {
  await tap(page, 'I understand');
  await onScreen(page, 'Agreement');
}

describe('first start', () => {
  test('from the first-run screen through the agreement to the home screen, and home on the next start', async () => {
    const { page, context } = await app.open();
    await onScreen(page, 'Why this App?');
    expect(await stack(page)).toEqual(['page-init-whythisapp']);
    expect(await hasBackControl(page)).toBe(false);
    await expect(topScreen(page).getByRole('button', { name: 'I understand' }).isVisible()).resolves.toBe(
      true,
    );

    await toAgreement(page);
    expect(await hasBackControl(page)).toBe(true);
    await expect.poll(() => box(page).isChecked()).toBe(false);

    // Unticked: asked to tick it, nothing stored, still on the agreement.
    await tap(page, 'Agree');
    await expect
      .poll(() => page.locator('ion-alert .alert-title').textContent())
      .toBe('Please check the box.');
    await alertButton(page, 'Ok');
    expect(await getStored(page, FIRST_RUN_KEY)).toBeUndefined();
    await onScreen(page, 'Agreement');

    // The label ticks and unticks the box.
    await label(page).click();
    await expect.poll(() => box(page).isChecked()).toBe(true);
    await label(page).click();
    await expect.poll(() => box(page).isChecked()).toBe(false);
    await box(page).click();
    await expect.poll(() => box(page).isChecked()).toBe(true);

    await tap(page, 'Agree');
    await onTop(page, 'page-home');
    // The write is not awaited by the screen: give it its moment.
    await expect.poll(() => getStored(page, FIRST_RUN_KEY)).toBe(true);
    // The first-run screens stay below home, yet home offers no way back to them.
    expect(await stack(page)).toEqual(['page-init-whythisapp', 'page-agree', 'page-home']);
    expect(await topScreen(page).locator('ion-back-button').count()).toBe(0);

    await page.reload();
    await appReady(page);
    await onTop(page, 'page-home');
    expect(await stack(page)).toEqual(['page-home']);
    await context.close();
  });

  test('back from the agreement, then "I understand" again, gives a new agreement with the box unticked', async () => {
    const { page, context } = await app.open();
    await onScreen(page, 'Why this App?');
    await toAgreement(page);
    await label(page).click();
    await expect.poll(() => box(page).isChecked()).toBe(true);
    await goBack(page);
    await onScreen(page, 'Why this App?');
    expect(await hasBackControl(page)).toBe(false);
    await toAgreement(page);
    await expect.poll(() => box(page).isChecked()).toBe(false);
    expect(await getStored(page, FIRST_RUN_KEY)).toBeUndefined();
    await context.close();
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
    const { page, context } = await app.open({ stored: { [FIRST_RUN_KEY]: value } });
    await onTop(page, root);
    expect(await stack(page)).toEqual([root]);
    await context.close();
  });
});
