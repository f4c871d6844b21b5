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
import { FAKE_MEDIA_ARGS } from './helpers/chromium';
import {
  dismissEntryCapture,
  enterProfileName,
  KINDS,
  type Kind,
  openList,
  openNaming,
  profileNameField,
} from './helpers/journeys';
import { storedProfile } from './helpers/profiles';

// The wizard ends on the capture screen, which starts the camera.
const app = useApp(FAKE_MEDIA_ARGS);

const PRIMARY = 'rgb(37, 99, 201)';

/** A profile of each kind, so that only a name in the same kind's list counts as repeated. */
const STORED = {
  [KINDS.Absorbance.listKey]: [storedProfile('Iron', 0)],
  [KINDS.Emittance.listKey]: [storedProfile('Copper', 1)],
};

/**
 * From home to the naming screen of `kind`, whose list holds `repeated`: that name is refused with "Name
 * repeated" and stays in the field. `shot` names the screenshots of the screen and of the refusal.
 */
async function namingRefuses(kind: Kind, repeated: string, shot: string) {
  const opened = await app.open({ accepted: true, stored: STORED });
  const { page } = opened;
  await openList(page, kind);
  await openNaming(page, kind);
  await settledScreenshot(page, `e2e/artifacts/${shot}.png`);
  await enterProfileName(page, repeated);
  expect(await alertTexts(page)).toMatchObject({
    title: 'Name repeated',
    subTitle: 'Please rename the sample.',
  });
  await settledScreenshot(page, `e2e/artifacts/${shot}-repeated.png`);
  await alertButton(page, 'OK');
  expect(await profileNameField(page).inputValue()).toBe(repeated);
  return opened;
}

/** The tile's fill as painted, and whether it says it is pressed. */
async function tileState(page: Page, unit: string) {
  const tile = topScreen(page).getByRole('button', { name: unit, exact: true });
  return {
    background: await tile.evaluate((el) => getComputedStyle(el).backgroundColor),
    pressed: await tile.getAttribute('aria-pressed'),
  };
}

test('absorbance wizard: name, unit and number of standards reach the capture screen', async () => {
  const { page } = await namingRefuses('Absorbance', 'Iron', 'profile-naming');

  // Only the list of the same kind counts: an emittance profile's name is free here.
  await enterProfileName(page, 'Copper');
  await onScreen(page, 'Input Concentration');
  expect(await topScreenParams(page)).toMatchObject({ paras: { name: 'Copper', type: 0, data: [] } });

  const unitField = topScreen(page).getByRole('textbox', { name: 'Concentration unit' });
  // No unit yet: "Next" asks for one and stays.
  await tap(page, 'Next');
  expect(await alertTexts(page)).toMatchObject({
    title: 'Warning',
    subTitle: 'Please input a concentration unit.',
    buttons: ['OK'],
  });
  await alertButton(page, 'OK');
  await onScreen(page, 'Input Concentration');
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
  // The field has had focus, and "Next" is still there: a number pad without Enter is no dead end.
  const next = topScreen(page).getByRole('button', { name: 'Next', exact: true });
  await settledScreenshot(page, 'e2e/artifacts/add-color-points-focused.png');
  expect(await next.isVisible()).toBe(true);
  for (const [outside, goOn] of [
    ['1', () => points.press('Enter')],
    ['6', () => points.press('Enter')],
    ['6', () => next.click()],
  ] as const) {
    await points.fill(outside);
    await goOn();
    expect(await alertTexts(page)).toMatchObject({
      title: 'Warning',
      subTitle: 'Please input a value between 2 to 5.',
    });
    await alertButton(page, 'OK');
  }
  await points.fill('2.5');
  await next.click();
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

  // The picture the screen asks for as it opens brings up its alerts, sooner or later as the machine is
  // busy; answered first, so that the back control is not under them.
  await dismissEntryCapture(page);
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
  expect(await getStored(page, KINDS.Absorbance.listKey)).toEqual([storedProfile('Iron', 0)]);
});

test('emittance wizard: its list and naming screen make an emittance record', async () => {
  const { page } = await namingRefuses('Emittance', 'Copper', 'emittance-profile-naming');
  await enterProfileName(page, 'Iron');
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
});
