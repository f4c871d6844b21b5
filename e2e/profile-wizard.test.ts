import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  alertButton,
  alertTexts,
  getStored,
  goBack,
  onScreen,
  settledScreenshot,
  tap,
  topScreen,
  topScreenParams,
  useApp,
} from './helpers/app';
import { openList } from './helpers/journeys';
import { storedProfile } from './helpers/profiles';

const app = useApp(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);

const PRIMARY = 'rgb(78, 142, 247)';

/** A profile of each kind, so that only a name in the same kind's list counts as repeated. */
const STORED = { bm_chemdata: [storedProfile('Iron', 0)], bm_emittancedata: [storedProfile('Copper', 1)] };

/** The tile's fill as painted, and whether it says it is pressed. */
async function tileState(page: Page, unit: string) {
  const tile = topScreen(page).getByRole('button', { name: unit, exact: true });
  return {
    background: await tile.evaluate((el) => getComputedStyle(el).backgroundColor),
    pressed: await tile.getAttribute('aria-pressed'),
  };
}

test('absorbance wizard: name, unit and number of standards reach the capture screen', async () => {
  const { page, context } = await app.open({ accepted: true, stored: STORED });
  await openList(page, 'Absorbance');
  await tap(page, 'New Profile');
  await onScreen(page, 'Add Absorbance Profile');
  await settledScreenshot(page, 'e2e/artifacts/profile-naming.png');

  const name = topScreen(page).getByRole('textbox', { name: 'Profile name' });
  await name.fill('Iron');
  await name.press('Enter');
  expect(await alertTexts(page)).toMatchObject({
    title: 'Name repeated',
    subTitle: 'Please rename the sample.',
  });
  await settledScreenshot(page, 'e2e/artifacts/profile-naming-repeated.png');
  await alertButton(page, 'OK');
  expect(await name.inputValue()).toBe('Iron');

  // Only the list of the same kind counts: an emittance profile's name is free here.
  await name.fill('Copper');
  await name.press('Enter');
  await onScreen(page, 'Input Concentration');
  expect(await topScreenParams(page)).toMatchObject({ paras: { name: 'Copper', type: 0, data: [] } });

  const unitField = topScreen(page).getByRole('textbox', { name: 'Concentration unit' });
  expect(await tileState(page, 'ppm')).toEqual({ background: 'rgba(0, 0, 0, 0)', pressed: 'false' });
  await tap(page, 'ppm');
  expect(await unitField.inputValue()).toBe('ppm');
  expect(await tileState(page, 'ppm')).toEqual({ background: PRIMARY, pressed: 'true' });
  await settledScreenshot(page, 'e2e/artifacts/add-con-unit.png');

  await unitField.fill('\u00b5M');
  expect(await tileState(page, '\u00b5M')).toEqual({ background: PRIMARY, pressed: 'true' });
  expect(await tileState(page, 'ppm')).toMatchObject({ pressed: 'false' });
  await tap(page, 'Next');
  await onScreen(page, 'Input Data Points');
  await settledScreenshot(page, 'e2e/artifacts/add-color-points.png');

  const points = topScreen(page).getByRole('spinbutton', { name: 'Number of data points' });
  expect(await points.inputValue()).toBe('5');
  await points.focus();
  await expect.poll(() => topScreen(page).getByRole('button', { name: 'Next', exact: true }).count()).toBe(0);
  for (const outside of ['1', '6']) {
    await points.fill(outside);
    await points.press('Enter');
    expect(await alertTexts(page)).toMatchObject({
      title: 'Warning',
      subTitle: 'Please input a value between 2 to 5.',
    });
    await alertButton(page, 'OK');
  }
  await points.fill('2.5');
  await points.press('Enter');
  await onScreen(page, 'New Profile');
  expect(await topScreenParams(page)).toMatchObject({
    tag: 'page-take-picture',
    paras: { name: 'Copper', type: 0, data: [], con: '\u00b5M', colorpoints: 2.5 },
  });
  // 2.5 standards lay out the next whole number of circles.
  expect(
    await topScreen(page)
      .getByRole('button', { name: /^Standard \d$/ })
      .count(),
  ).toBe(3);

  // Back to the unit screen and on: the same record gets the new unit, and a new data-point screen.
  await goBack(page);
  await onScreen(page, 'Input Data Points');
  await goBack(page);
  await onScreen(page, 'Input Concentration');
  expect(await unitField.inputValue()).toBe('\u00b5M');
  expect(await tileState(page, '\u00b5M')).toMatchObject({ pressed: 'true' });
  await tap(page, 'ppb');
  await tap(page, 'Next');
  await onScreen(page, 'Input Data Points');
  await tap(page, 'Next');
  await onScreen(page, 'New Profile');
  expect(await topScreenParams(page)).toMatchObject({
    paras: { name: 'Copper', type: 0, con: 'ppb', colorpoints: 5 },
  });

  // The wizard stores nothing.
  expect(await getStored(page, 'bm_chemdata')).toEqual([storedProfile('Iron', 0)]);
  await context.close();
});

test('emittance wizard: its list and naming screen make an emittance record', async () => {
  const { page, context } = await app.open({ accepted: true, stored: STORED });
  await openList(page, 'Emittance');
  await tap(page, 'New Profile');
  await onScreen(page, 'Add Emittance Profile');
  await settledScreenshot(page, 'e2e/artifacts/emittance-profile-naming.png');

  const name = topScreen(page).getByRole('textbox', { name: 'Profile name' });
  await name.fill('Copper');
  await name.press('Enter');
  expect(await alertTexts(page)).toMatchObject({
    title: 'Name repeated',
    subTitle: 'Please rename the sample.',
  });
  await alertButton(page, 'OK');
  await name.fill('Iron');
  await name.press('Enter');
  await onScreen(page, 'Input Concentration');
  await topScreen(page).getByRole('textbox', { name: 'Concentration unit' }).fill('mol/L');
  await topScreen(page).getByRole('textbox', { name: 'Concentration unit' }).press('Enter');
  await onScreen(page, 'Input Data Points');
  await tap(page, 'Next');
  await onScreen(page, 'New Profile');
  expect(await topScreenParams(page)).toMatchObject({
    tag: 'page-take-picture',
    paras: { name: 'Iron', type: 1, data: [], con: 'mol/L', colorpoints: 5 },
  });
  await context.close();
});
