/**
 * Profiles that know their day, as a user meets them with the stand-in camera: a standard photographed out
 * of turn named on the capture screen with its retake; the batch and last day typed on the unit screen,
 * kept with the day and phone of the save, listed under the name and carried by the profiles file; a
 * profile past its day or made on another phone warned about where it measures; a sample above the
 * highest standard told to be diluted, by how much. A profile stored without those members shows and
 * exports as before.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { parseProfilesFile } from '../src/storage/profile-file';
import {
  alertButton,
  alertTexts,
  getStored,
  onScreen,
  onTop,
  settledScreenshot,
  tap,
  topScreen,
  useApp,
} from './helpers/app';
import { stillSeriousFindings } from './helpers/axe';
import { cameraStandin, setCameraColour } from './helpers/camera-standin';
import {
  captureStandard,
  chooseAndSave,
  dismissEntryCapture,
  greenAbsorbanceProfile,
  KINDS,
  measure,
  openList,
  profileEntry,
  type Standard,
  setSampleDetails,
  startNewProfile,
  untilGetColourAccepted,
} from './helpers/journeys';
import { expectControlsApart, expectReachable } from './helpers/look-checks';

const app = useApp();

const LOOKS = [
  { mode: 'md', width: 320, height: 568 },
  { mode: 'md', width: 360, height: 640 },
  { mode: 'ios', width: 320, height: 568 },
  { mode: 'ios', width: 360, height: 640 },
] as const;

const OTHER_PHONE = 'Made on another phone: make a profile on this one for results you can trust';
const expired = (day: string) =>
  `Past its use-until date (${day}): make a new profile with fresh reagent for results you can trust`;
const DILUTE = 'Dilute the sample and measure again';

/** Four nitrite standards, 0 to 3 ppm: green falls as concentration rises, red and blue stay. */
const STANDARDS: Standard[] = [
  { colour: [200, 200, 150], conc: '0' },
  { colour: [200, 160, 150], conc: '1' },
  { colour: [200, 125, 150], conc: '2' },
  { colour: [200, 95, 150], conc: '3' },
];
/** The third standard's tube swapped for one of almost the blank's colour. */
const WRONG_TUBE: Standard = { colour: [200, 196, 150], conc: '2' };

/** The local day of the page, "YYYY-MM-DD", as the app reads it. */
function pageDay(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
}

/** The lines of the top screen that warn of a profile's day. */
function dayWarnings(page: Page): Promise<string[]> {
  return topScreen(page).locator('.profile-day-warning').allTextContents();
}

/** A screenshot of the top screen once it is still, and axe's serious findings on it: none. */
async function lookAt(page: Page, file: string) {
  expect(await stillSeriousFindings(page)).toEqual([]);
  await settledScreenshot(page, `e2e/artifacts/${file}.png`);
}

/** The line of the capture screen that names a standard out of order, in one space-separated line. */
async function orderLine(page: Page): Promise<string | null> {
  const line = topScreen(page).locator('.take-picture-order');
  if ((await line.count()) === 0) return null;
  return ((await line.textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

describe.each(LOOKS)('$mode at $width × $height', ({ mode, width, height }) => {
  const look = `${mode}-${width}`;

  test('a standard out of order named and retaken, a profile saved with its day, a sample above the range told how to dilute', {
    timeout: 120_000,
  }, async () => {
    const { page } = await app.openAtHome({
      mode,
      viewport: { width, height },
      initScripts: [cameraStandin()],
    });
    await openList(page, 'Absorbance');
    // The unit screen's reagent fields, filled in, as the wizard goes through them.
    const unitScreen = async () => {
      await topScreen(page).getByRole('textbox', { name: 'Reagent batch' }).fill('Griess L-42');
      await topScreen(page).getByLabel('Use until').fill('2099-12-31');
      await lookAt(page, `profile-day-unit-${look}`);
    };
    await startNewProfile(page, 'Absorbance', 'Nitrite', 'ppm', 4, unitScreen);
    await dismissEntryCapture(page);

    await captureStandard(page, STANDARDS[0]);
    await captureStandard(page, STANDARDS[1]);
    expect(await orderLine(page)).toBeNull();
    await captureStandard(page, WRONG_TUBE);
    expect(await orderLine(page)).toBe('Standard 3 (2 ppm) out of order? Retake');
    await expectControlsApart(page, 'capture, a standard out of order', width);
    await lookAt(page, `profile-day-capture-order-${look}`);
    // Nothing is refused: the capture goes on to the last standard, and the finishing button shows.
    await captureStandard(page, STANDARDS[3]);
    expect(await orderLine(page)).not.toBeNull();
    await expectControlsApart(page, 'capture finished, a standard out of order', width);
    await expectReachable(
      ['GET COLOUR', 'FINISH AND CREATE ABSORBANCE PROFILE', 'Retake standard 3'].map((name) =>
        topScreen(page).getByRole('button', { name, exact: true }),
      ),
      { width, height },
    );
    await lookAt(page, `profile-day-capture-order-finished-${look}`);

    await topScreen(page).getByRole('button', { name: 'Retake standard 3' }).click();
    await expect
      .poll(() =>
        topScreen(page).getByRole('button', { name: 'Standard 3', exact: true }).getAttribute('aria-current'),
      )
      .toBe('true');
    await setCameraColour(page, ...STANDARDS[2].colour);
    await tap(page, 'GET COLOUR');
    await alertButton(page, 'OK');
    // The prompt offers the standard's own level.
    expect((await alertTexts(page)).title).toBe('Concentration level');
    expect(await page.locator('ion-alert input').inputValue()).toBe('2');
    await alertButton(page, 'Done');
    await expect.poll(() => orderLine(page)).toBeNull();

    await tap(page, 'FINISH AND CREATE ABSORBANCE PROFILE');
    await onScreen(page, 'Select Calibration Curve');
    await chooseAndSave(page, 'Green');
    await onScreen(page, KINDS.Absorbance.detectTitle);
    await untilGetColourAccepted(page);

    const today = await pageDay(page);
    const [stored] = (await getStored(page, KINDS.Absorbance.listKey)) as Record<string, unknown>[];
    expect(Object.keys(stored).slice(-4)).toEqual(['batch', 'useUntil', 'made', 'device']);
    expect(stored).toMatchObject({
      batch: 'Griess L-42',
      useUntil: '2099-12-31',
      made: today,
      device: { agent: 'Linux · Chrome' },
    });
    // Made here: nothing to warn of.
    expect(await dayWarnings(page)).toEqual([]);

    // Green 40 lies far beyond 3 ppm; the standards' middle is 1.5 ppm.
    const above = await measure(page, [200, 40, 150]);
    await topScreen(page).getByText('above the highest standard: extrapolated').waitFor();
    const notes = await topScreen(page).locator('.reading-note').allTextContents();
    const warning = notes.indexOf('above the highest standard: extrapolated');
    const hint = (notes[warning + 1] ?? '').replaceAll('\u00A0', ' ');
    const factor = Number(new RegExp(`^${DILUTE}: × ([\\d.]+)$`).exec(hint)?.[1]);
    const detected = Number(/([\d.]+) ppm$/.exec(above.text)?.[1]);
    expect(detected / factor).toBeLessThanOrEqual(1.5);
    expect(detected / factor).toBeGreaterThan(1.35);
    await lookAt(page, `profile-day-detect-dilute-${look}`);

    // Already diluted 2 times: the factor counts from the sample as it came.
    await setSampleDetails(page, { dilution: '2' });
    const diluted = await measure(page, [200, 40, 150]);
    const twice = Number(/([\d.]+) ppm$/.exec(diluted.text)?.[1]);
    const hint2 = (await topScreen(page).locator('.reading-dilute').textContent())?.replaceAll('\u00A0', ' ');
    const factor2 = Number(/× ([\d.]+)$/.exec(hint2 ?? '')?.[1]);
    expect(twice / factor2).toBeLessThanOrEqual(1.5);
    expect(twice / factor2).toBeGreaterThan(1.35);
    expect(factor2).toBeGreaterThan(factor * 1.9);

    await tap(page, 'DONE');
    await onScreen(page, KINDS.Absorbance.listTitle);
    await expect
      .poll(() => topScreen(page).locator('.profile-day').allTextContents())
      .toEqual([`Made ${today} on Linux · Chrome, batch Griess L-42, use until 2099-12-31`]);
    await lookAt(page, `profile-day-list-${look}`);

    // Opened again after the app starts anew (another camera stream): still this phone.
    await page.reload();
    await onTop(page, 'page-home');
    await openList(page, 'Absorbance');
    await profileEntry(page, 'Nitrite').click();
    await onScreen(page, 'Compare Blanks');
    expect(await dayWarnings(page)).toEqual([]);
    await tap(page, 'DETECT');
    await onScreen(page, KINDS.Absorbance.detectTitle);
    await untilGetColourAccepted(page);
    // Read once a picture is in, with the camera running here.
    await measure(page, [200, 140, 150]);
    expect(await dayWarnings(page)).toEqual([]);
  });

  test('a profile past its day and one from another phone are warned about; one stored without its day is not', async () => {
    const profile = (name: string, over: object) => ({ ...greenAbsorbanceProfile(name, STANDARDS), ...over });
    const { page } = await app.openAtHome({
      mode,
      viewport: { width, height },
      initScripts: [cameraStandin({ colour: STANDARDS[0].colour })],
      stored: {
        [KINDS.Absorbance.listKey]: [
          profile('Old', {}),
          profile('Expired', {
            batch: 'L-7',
            useUntil: '2026-06-30',
            made: '2026-01-05',
            device: { agent: 'Linux · Chrome', camera: '' },
          }),
          profile('Elsewhere', {
            made: '2026-12-01',
            device: { agent: 'iPhone · Safari', camera: 'Back Camera' },
          }),
        ],
      },
    });
    await openList(page, 'Absorbance');
    const lines = await topScreen(page)
      .getByRole('listitem')
      .evaluateAll((items) => items.map((item) => item.querySelector('.profile-day')?.textContent ?? null));
    expect(lines).toEqual([
      null,
      'Made 2026-01-05 on Linux · Chrome, batch L-7, use until 2026-06-30',
      'Made 2026-12-01 on iPhone · Safari',
    ]);

    for (const [name, warnings] of [
      ['Old', []],
      ['Expired', [expired('2026-06-30')]],
      ['Elsewhere', [OTHER_PHONE]],
    ] as const) {
      await profileEntry(page, name).click();
      await onScreen(page, 'Compare Blanks');
      await topScreen(page)
        .getByText(/^Name:/)
        .first()
        .waitFor();
      expect(await dayWarnings(page), name).toEqual(warnings);
      if (name !== 'Old') await lookAt(page, `profile-day-compare-${name.toLowerCase()}-${look}`);
      await tap(page, 'DETECT');
      await onScreen(page, KINDS.Absorbance.detectTitle);
      await untilGetColourAccepted(page);
      await measure(page, [200, 140, 150]);
      expect(await dayWarnings(page), name).toEqual(warnings);
      if (name === 'Elsewhere') await lookAt(page, `profile-day-detect-elsewhere-${look}`);
      await tap(page, 'DONE');
      await onScreen(page, KINDS.Absorbance.listTitle);
    }
  });
});

test('a profile stored without its day is exported as it is stored, and one with its day carries it there and back', async () => {
  const old = greenAbsorbanceProfile('Old', STANDARDS);
  const dated = {
    ...greenAbsorbanceProfile('Dated', STANDARDS),
    batch: 'L-7',
    useUntil: '2099-06-30',
    made: '2026-01-05',
    device: { agent: 'Android Pixel 7 · Chrome', camera: 'camera2 0, facing back' },
  };
  const { page } = await app.openAtHome({ stored: { [KINDS.Absorbance.listKey]: [old, dated] } });
  await openList(page, 'Absorbance');
  const download = page.waitForEvent('download');
  await tap(page, 'Export all');
  const text = await readFile(await (await download).path(), 'utf8');
  // As written, members in order; as read back by the import, every value as stored.
  const written = JSON.parse(text.replace(/^\uFEFF/, '')).profiles.map((p: { record: object }) => p.record);
  expect(Object.keys(written[0])).toEqual(Object.keys(old));
  expect(Object.keys(written[1])).toEqual(Object.keys(dated));
  const read = parseProfilesFile(text);
  expect(read.ok && read.profiles.map((p) => p.record)).toEqual([old, dated]);
  // What the store holds is untouched by being listed, opened and exported.
  expect(await getStored(page, KINDS.Absorbance.listKey)).toEqual([old, dated]);
});
