import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  alertButton,
  alertTexts,
  getStored,
  goBack,
  onScreen,
  onTop,
  setStored,
  settledScreenshot,
  tap,
  topScreen,
  topScreenParams,
  useApp,
} from './helpers/app';
import { FAKE_MEDIA_ARGS } from './helpers/chromium';
import { KINDS, listedNames, openList, openNaming, profileEntries, profileEntry } from './helpers/journeys';
import { storedNames, storedProfile } from './helpers/profiles';

// Opening a profile starts the camera of its comparison screen.
const app = useApp(FAKE_MEDIA_ARGS);

const ABSORBANCE = KINDS.Absorbance.listKey;
const EMITTANCE = KINDS.Emittance.listKey;

/** The entries' names as the user sees them (text-transform applied). */
const shownNames = (page: Page) => listedNames(page, 'shown');

/** The delete button of the entry (or entries) of this name. */
const deleteButton = (page: Page, name: string) =>
  topScreen(page).getByRole('button', { name: `Delete ${name}`, exact: true });

test('absorbance list: stored order in capitals, open by exact name, reload, delete with confirmation', async () => {
  const zinc = storedProfile('zinc', 0);
  const stored = [zinc, storedProfile('Iron blue', 0), { ...storedProfile('zinc', 0), con: 'ppb' }];
  const { page } = await app.open({
    accepted: true,
    stored: { [ABSORBANCE]: stored, [EMITTANCE]: [storedProfile('zinc', 1)] },
  });

  await openList(page, 'Absorbance');
  expect(await shownNames(page)).toEqual(['ZINC', 'IRON BLUE', 'ZINC']);
  await settledScreenshot(page, 'e2e/artifacts/profiles.png');

  await tap(page, 'What is absorbance profile?');
  const popup = topScreen(page).locator('.popup');
  await popup.waitFor({ state: 'visible' });
  expect((await popup.locator('h3').textContent())?.trim()).toBe('What is absorbance profile?');
  await settledScreenshot(page, 'e2e/artifacts/profiles-help.png');
  await popup.getByRole('button', { name: 'Close' }).click();
  await popup.waitFor({ state: 'hidden' });

  await profileEntry(page, 'Iron blue').click();
  await onTop(page, 'page-compare-blanks');
  expect(await topScreenParams(page)).toMatchObject({ name: 'Iron blue', previousPage: 'ProfilesPage' });

  // A profile saved while the list was covered shows up at its end on coming back.
  await setStored(page, ABSORBANCE, [...stored, storedProfile('Lead', 0)]);
  await goBack(page);
  await onScreen(page, 'Absorbance Profile');
  await expect.poll(() => shownNames(page)).toEqual(['ZINC', 'IRON BLUE', 'ZINC', 'LEAD']);

  await deleteButton(page, 'zinc').first().click();
  expect(await alertTexts(page)).toMatchObject({ title: 'Confirm delete?', buttons: ['Cancel', 'Ok'] });
  await settledScreenshot(page, 'e2e/artifacts/profiles-confirm-delete.png');
  await alertButton(page, 'Cancel');
  expect(await shownNames(page)).toEqual(['ZINC', 'IRON BLUE', 'ZINC', 'LEAD']);
  expect(await storedNames(page, ABSORBANCE)).toEqual(['zinc', 'Iron blue', 'zinc', 'Lead']);

  await deleteButton(page, 'zinc').last().click();
  await alertButton(page, 'Ok');
  expect(await shownNames(page)).toEqual(['IRON BLUE', 'LEAD']);
  await expect.poll(() => storedNames(page, ABSORBANCE)).toEqual(['Iron blue', 'Lead']);
  expect(await getStored(page, ABSORBANCE)).toEqual([stored[1], storedProfile('Lead', 0)]);
  expect(await storedNames(page, EMITTANCE)).toEqual(['zinc']);

  // Still gone after a restart.
  await page.reload();
  await openList(page, 'Absorbance');
  await expect.poll(() => shownNames(page)).toEqual(['IRON BLUE', 'LEAD']);
});

test('emittance list: its own list, opens the emittance blank screen, deletes only there', async () => {
  const { page } = await app.open({
    accepted: true,
    stored: {
      [ABSORBANCE]: [storedProfile('Copper', 0)],
      [EMITTANCE]: [storedProfile('Copper', 1), storedProfile('lum 1', 1)],
    },
  });

  await openList(page, 'Emittance');
  expect(await shownNames(page)).toEqual(['COPPER', 'LUM 1']);
  await settledScreenshot(page, 'e2e/artifacts/emittance.png');

  await profileEntry(page, 'lum 1').click();
  await onTop(page, 'page-emittance-blank');
  expect(await topScreenParams(page)).toMatchObject({ name: 'lum 1', previousPage: 'EmittancePage' });
  await goBack(page);
  await onScreen(page, 'Emittance Profile');

  await deleteButton(page, 'Copper').click();
  await alertButton(page, 'Ok');
  expect(await shownNames(page)).toEqual(['LUM 1']);
  await expect.poll(() => storedNames(page, EMITTANCE)).toEqual(['lum 1']);
  expect(await storedNames(page, ABSORBANCE)).toEqual(['Copper']);

  await openNaming(page, 'Emittance');
});

test('an empty list shows only "New Profile", import and export, and the help button', async () => {
  const { page } = await app.open({ accepted: true });
  await openList(page, 'Absorbance');
  expect(await profileEntries(page).count()).toBe(0);
  const visible = await topScreen(page).evaluate((el) =>
    // biome-ignore lint/performance/useDomNodeTextContent: only what is shown counts, not the hidden pop-up
    (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
  );
  expect(visible).toBe('Absorbance Profile NEW PROFILE IMPORT EXPORT ALL What is absorbance profile?');
  await settledScreenshot(page, 'e2e/artifacts/profiles-empty.png');
});

test('a long list scrolls inside its area and "New Profile" stays in reach', async () => {
  const names = Array.from({ length: 14 }, (_, i) => `Profile ${i + 1}`);
  names[3] = 'A very long profile name that needs more than one line on a phone';
  const { page } = await app.open({
    accepted: true,
    stored: { [ABSORBANCE]: names.map((n) => storedProfile(n, 0)) },
  });
  await openList(page, 'Absorbance');
  await expect.poll(() => shownNames(page)).toHaveLength(14);
  await settledScreenshot(page, 'e2e/artifacts/profiles-long.png');
  const newProfile = topScreen(page).getByRole('button', { name: 'New Profile', exact: true });
  const box = await newProfile.boundingBox();
  expect(box && box.y + box.height).toBeLessThanOrEqual(640);
  const last = profileEntries(page).last().getByRole('button').first();
  await last.scrollIntoViewIfNeeded();
  await last.click();
  await onTop(page, 'page-compare-blanks');
  expect(await topScreenParams(page)).toMatchObject({ name: 'Profile 14' });
});
