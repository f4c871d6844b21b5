import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { parseCsv } from '../src/storage/csv.testing';
import { listKey, RESULTS_LIST } from '../src/storage/keys';
import { RESULT_COLUMNS } from '../src/storage/result-record';
import { reading } from '../src/storage/result-record.testing';
import {
  alertButton,
  alertTexts,
  appReady,
  getStored,
  goBack,
  onScreen,
  onTop,
  settledScreenshot,
  storedReadings,
  tap,
  topScreen,
  useApp,
} from './helpers/app';
import { cameraStandin, setCameraColour } from './helpers/camera-standin';
import {
  KINDS,
  type Kind,
  listedNames,
  openList,
  profileEntry,
  untilGetColourAccepted,
} from './helpers/journeys';
import { capturedProfile, type Rgb, storedProfile } from './helpers/profiles';

const app = useApp();

const RESULTS = listKey(RESULTS_LIST);

/** An absorbance profile on the green channel whose blank is 201, 180, 150. */
const IRON = storedProfile('Iron', 0);

/** A profile with the awkward values a store may hold: a fit that is no number, infinite slopes, a micro sign. */
function awkwardProfile(name: string, type: 0 | 1) {
  return {
    ...capturedProfile(
      name,
      type,
      [
        [[30, 40, 20], 0],
        [[90, 60, 50], Number.NaN],
        [[150, 120, 100], 2],
      ],
      'µg/mL',
    ),
    selected_curve: 'b',
    interceptR: Number.NaN,
    interceptG: 0.1,
    interceptB: -3,
    slopeR: Number.POSITIVE_INFINITY,
    slopeG: Number.NEGATIVE_INFINITY,
    slopeB: 2.5,
    rSquareR: 0.1 + 0.2,
    rSquareG: 0.9999,
    rSquareB: 0.9634,
  };
}

/** Every member path of a value in order, so that two records compare by their member order too. */
function memberOrder(value: unknown, path = ''): string[] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, member]) => [
    `${path}${key}`,
    ...memberOrder(member, `${path}${key}.`),
  ]);
}

/** The detection screen's result as shown: the concentration line and the colour values. */
async function shownReading(page: Page) {
  const detected = (await topScreen(page).locator('.detected').textContent()) ?? '';
  const band = (await topScreen(page).locator('.sample-colour').textContent()) ?? '';
  const rgb = /R:\u00A0(\d+)\u00A0\u00A0G:\u00A0(\d+)\u00A0\u00A0B:\u00A0(\d+)$/
    .exec(band)
    ?.slice(1)
    .map(Number);
  return { concentration: detected.split('\n')[1] ?? '', rgb };
}

/** The entries of the results screen on top, as shown. */
async function listedResults(page: Page) {
  return topScreen(page)
    .locator('ion-item')
    .evaluateAll((items) =>
      items.map((item) => {
        const text = (selector: string) => item.querySelector(selector)?.textContent ?? '';
        const rgb = /^R (\d+)\u00A0 G (\d+)\u00A0 B (\d+)$/.exec(text('.result-rgb'))?.slice(1).map(Number);
        const swatch = item.querySelector<HTMLElement>('.result-swatch');
        return {
          concentration: text('.result-concentration'),
          time: text('.result-time'),
          rgb,
          swatch: swatch ? getComputedStyle(swatch).backgroundColor : '',
        };
      }),
    );
}

/** From the list of `kind`, up to the detection screen of the profile, accepting pictures. */
async function toDetection(page: Page, kind: Kind, name: string) {
  await openList(page, kind);
  await profileEntry(page, name).click();
  await onScreen(page, 'Compare Blanks');
  await tap(page, 'DETECT');
  await onScreen(page, KINDS[kind].detectTitle);
  await untilGetColourAccepted(page);
}

test('readings are logged, listed newest first after a restart, and exported as the CSV the screen shows', async () => {
  const { page } = await app.open({
    accepted: true,
    stored: { [KINDS.Absorbance.listKey]: [IRON] },
    initScripts: [cameraStandin({ colour: [201, 180, 150] })],
  });
  await toDetection(page, 'Absorbance', 'Iron');

  const samples: Rgb[] = [
    [190, 60, 140],
    [200, 120, 150],
    [180, 30, 20],
  ];
  const readings: Awaited<ReturnType<typeof shownReading>>[] = [];
  for (const sample of samples) {
    await setCameraColour(page, ...sample);
    await tap(page, 'GET COLOUR');
    await expect.poll(async () => (await shownReading(page)).rgb).not.toEqual(readings.at(-1)?.rgb);
    readings.push(await shownReading(page));
  }
  await expect.poll(async () => (await storedReadings(page)).length).toBe(3);

  // The results are a tap away while measuring; the preview does not lie over them.
  await tap(page, 'Results');
  await onScreen(page, 'Results');
  await expect.poll(async () => (await listedResults(page)).length).toBe(3);
  expect(
    await page.locator('[data-camera-preview]').evaluate((box) => getComputedStyle(box).visibility),
  ).toBe('hidden');
  await goBack(page);
  await onScreen(page, KINDS.Absorbance.detectTitle);

  await page.reload();
  await appReady(page);
  await openList(page, 'Absorbance');
  await topScreen(page).getByRole('button', { name: 'Results of Iron', exact: true }).click();
  await onScreen(page, 'Results');
  await expect.poll(async () => (await listedResults(page)).length).toBe(3);
  const listed = await listedResults(page);
  expect(listed.map(({ concentration, rgb }) => ({ concentration, rgb }))).toEqual([...readings].reverse());
  for (const entry of listed) expect(entry.swatch).toBe(`rgb(${entry.rgb?.join(', ')})`);
  await settledScreenshot(page, 'e2e/artifacts/results.png');

  const download = page.waitForEvent('download');
  await tap(page, 'Export CSV');
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^iron-results-\d{4}-\d{2}-\d{2}\.csv$/);
  const text = await readFile(await file.path(), 'utf8');
  expect(text.startsWith('\uFEFF')).toBe(true);
  const [head, ...rows] = parseCsv(text.slice(1));
  expect(head).toEqual(RESULT_COLUMNS);
  // The file is in the order taken; the screen shows the newest first.
  const shown = [...listed].reverse();
  expect(rows).toHaveLength(3);
  rows.forEach((row, i) => {
    const field = (name: string) => row[head.indexOf(name)];
    expect(field('time').replace('T', ' ').slice(0, 19)).toBe(shown[i].time);
    expect(field('time')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/);
    expect([field('profile'), field('kind'), field('channel'), field('unit')]).toEqual([
      'Iron',
      'absorbance',
      'g',
      'ppm',
    ]);
    expect(['red', 'green', 'blue'].map((c) => Number(field(c)))).toEqual(shown[i].rgb);
    expect(`${Number(field('concentration')).toFixed(4)} ppm`).toBe(shown[i].concentration);
    // The response is the absorbance the line was solved at: log10(blank green / sample green).
    expect(Number(field('response'))).toBeCloseTo(Math.log10(180 / (shown[i].rgb?.[1] ?? Number.NaN)), 12);
  });
});

test('deleting readings asks first, one or all of a profile', async () => {
  const log = [
    reading({ time: '2026-12-24T09:15:01.000+01:00' }),
    reading({ time: '2026-12-24T09:15:02.000+01:00', profile: 'Zinc' }),
    reading({ time: '2026-12-24T09:15:03.000+01:00' }),
  ];
  const { page } = await app.open({
    accepted: true,
    stored: { [KINDS.Absorbance.listKey]: [IRON], [RESULTS]: log },
  });
  await openList(page, 'Absorbance');
  await topScreen(page).getByRole('button', { name: 'Results of Iron', exact: true }).click();
  await onScreen(page, 'Results');
  await expect.poll(async () => (await listedResults(page)).length).toBe(2);

  await topScreen(page).getByRole('button', { name: 'Delete the reading of 2026-12-24 09:15:03' }).click();
  expect(await alertTexts(page)).toMatchObject({ title: 'Confirm delete?', buttons: ['Cancel', 'Ok'] });
  await alertButton(page, 'Cancel');
  expect(await storedReadings(page)).toEqual(log);
  await topScreen(page).getByRole('button', { name: 'Delete the reading of 2026-12-24 09:15:03' }).click();
  await alertButton(page, 'Ok');
  await expect.poll(async () => await storedReadings(page)).toEqual([log[0], log[1]]);
  expect((await listedResults(page)).map((r) => r.time)).toEqual(['2026-12-24 09:15:01']);

  await tap(page, 'Delete all');
  expect(await alertTexts(page)).toMatchObject({ title: 'Delete all results?', buttons: ['Cancel', 'Ok'] });
  await alertButton(page, 'Ok');
  await expect.poll(async () => await storedReadings(page)).toEqual([log[1]]);
  await topScreen(page).getByText('No readings of this profile yet.').waitFor();
});

describe('moving profiles to another phone', () => {
  test('export all, delete them, import the file: the lists are as stored before, member order included', async () => {
    const absorbance = [IRON, awkwardProfile('Fe, "total"', 0), storedProfile('Zinc²⁺', 0, 'µg/mL')];
    const emittance = [awkwardProfile('Glow', 1), storedProfile('Iron', 1)];
    const { page } = await app.open({
      accepted: true,
      stored: { [KINDS.Absorbance.listKey]: absorbance, [KINDS.Emittance.listKey]: emittance },
    });
    const before = {
      absorbance: await getStored(page, KINDS.Absorbance.listKey),
      emittance: await getStored(page, KINDS.Emittance.listKey),
    };

    const files: Record<string, string> = {};
    for (const kind of ['Absorbance', 'Emittance'] as const) {
      await openList(page, kind);
      await settledScreenshot(page, `e2e/artifacts/profiles-transfer-${kind.toLowerCase()}.png`);
      const download = page.waitForEvent('download');
      await tap(page, 'Export all');
      const file = await download;
      expect(file.suggestedFilename()).toMatch(
        new RegExp(`^${kind.toLowerCase()}-profiles-\\d{4}-\\d{2}-\\d{2}\\.json$`),
      );
      files[kind] = await file.path();
      for (const name of new Set(await listedNames(page))) {
        await topScreen(page)
          .getByRole('button', { name: `Delete ${name}`, exact: true })
          .click();
        await alertButton(page, 'Ok');
      }
      await expect.poll(() => getStored(page, KINDS[kind].listKey)).toEqual([]);
      await goBack(page);
      await onScreen(page, 'Choose detection method');
      await goBack(page);
      await onTop(page, 'page-home');
    }

    // Both files are imported on the absorbance list: the emittance profiles go to their own list.
    await openList(page, 'Absorbance');
    for (const kind of ['Absorbance', 'Emittance'] as const) {
      const chooser = page.waitForEvent('filechooser');
      await tap(page, 'Import');
      await (await chooser).setFiles(files[kind]);
      const count = kind === 'Absorbance' ? absorbance.length : emittance.length;
      expect(await alertTexts(page)).toMatchObject({
        title: 'Profiles imported',
        subTitle: `${count} added.`,
      });
      await alertButton(page, 'OK');
    }
    expect(await listedNames(page)).toEqual(absorbance.map((record) => record.name));
    const after = {
      absorbance: await getStored(page, KINDS.Absorbance.listKey),
      emittance: await getStored(page, KINDS.Emittance.listKey),
    };
    expect(after).toEqual(before);
    expect(memberOrder(after)).toEqual(memberOrder(before));
    expect((after.absorbance as Array<{ interceptR: number }>)[1].interceptR).toBeNaN();
  });

  test('a name already stored asks: replace, keep both or skip', async () => {
    const { page } = await app.open({
      accepted: true,
      stored: { [KINDS.Absorbance.listKey]: [IRON, storedProfile('Zinc', 0)] },
    });
    await openList(page, 'Absorbance');
    const download = page.waitForEvent('download');
    await tap(page, 'Export all');
    const file = await (await download).path();

    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'Import');
    await (await chooser).setFiles(file);
    const question = await alertTexts(page);
    expect(question).toMatchObject({
      title: 'Name already taken',
      buttons: ['Replace', 'Keep both', 'Skip'],
    });
    expect(question.message).toMatch(/^An absorbance profile named IRON is already stored\./);
    await settledScreenshot(page, 'e2e/artifacts/profiles-import-clash.png');
    await alertButton(page, 'Keep both');
    await alertButton(page, 'Skip');
    expect((await alertTexts(page)).subTitle).toBe('1 kept as IRON (2), 1 skipped.');
    await alertButton(page, 'OK');
    expect(await listedNames(page)).toEqual(['Iron', 'Zinc', 'Iron (2)']);
    expect((await getStored(page, KINDS.Absorbance.listKey)) as unknown[]).toEqual([
      IRON,
      storedProfile('Zinc', 0),
      { ...IRON, name: 'Iron (2)' },
    ]);
  });

  test.each([
    { what: 'no JSON', text: 'name,red\nIron,201\n', message: 'Not a profiles file: the text is not JSON' },
    {
      what: 'a record with a bad field',
      text: JSON.stringify({
        format: 'colorimeter-profiles',
        version: 1,
        exported: '2026-12-24T09:15:02.000+01:00',
        profiles: [
          { kind: 'absorbance', record: storedProfile('Copper', 0) },
          { kind: 'absorbance', record: { ...storedProfile('Lead', 0), colorpoints: 7 } },
        ],
      }),
      message: 'Profile 2, field colorpoints: not from 2 to 5',
    },
  ])('a file with $what is refused with its message, and nothing changes', async ({ text, message }) => {
    const { page } = await app.open({ accepted: true, stored: { [KINDS.Absorbance.listKey]: [IRON] } });
    await openList(page, 'Absorbance');
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'Import');
    await (await chooser).setFiles({
      name: 'profiles.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    expect(await alertTexts(page)).toEqual({
      title: 'File not imported',
      subTitle: message,
      message: '',
      buttons: ['OK'],
    });
    await settledScreenshot(page, 'e2e/artifacts/profiles-import-refused.png');
    await alertButton(page, 'OK');
    expect(await getStored(page, KINDS.Absorbance.listKey)).toEqual([IRON]);
    expect(await getStored(page, KINDS.Emittance.listKey)).toBeUndefined();
    expect(await listedNames(page)).toEqual(['Iron']);
  });
});

describe.each(['md', 'ios'] as const)('%s look', (mode) => {
  test('the list, results and detection screens with their new buttons, each inside the window', async () => {
    const log = [190, 200, 180].map((red, i) =>
      reading({ time: `2026-12-24T09:15:0${i}.000+01:00`, unit: 'µg/mL', red, green: 60 + 30 * i }),
    );
    const { page } = await app.open({
      mode,
      accepted: true,
      stored: {
        [KINDS.Absorbance.listKey]: [IRON, storedProfile('A rather long profile name for a phone', 0)],
        [RESULTS]: log,
      },
      initScripts: [cameraStandin({ colour: [190, 60, 140] })],
    });
    await openList(page, 'Absorbance');
    await settledScreenshot(page, `e2e/artifacts/profiles-transfer-${mode}.png`);
    const within = async (name: string) => {
      const box = await topScreen(page).getByRole('button', { name, exact: true }).first().boundingBox();
      expect(box, name).not.toBeNull();
      expect(box!.x + box!.width, name).toBeLessThanOrEqual(360);
      expect(box!.y + box!.height, name).toBeLessThanOrEqual(640);
    };
    for (const name of [
      'Results of Iron',
      'Export Iron',
      'Delete Iron',
      'New Profile',
      'Import',
      'Export all',
    ]) {
      await within(name);
    }

    await topScreen(page).getByRole('button', { name: 'Results of Iron', exact: true }).click();
    await onScreen(page, 'Results');
    await expect.poll(async () => (await listedResults(page)).length).toBe(3);
    await settledScreenshot(page, `e2e/artifacts/results-${mode}.png`);
    for (const name of ['Export CSV', 'Delete all']) await within(name);
    await goBack(page);
    await onScreen(page, KINDS.Absorbance.listTitle);

    await profileEntry(page, 'Iron').click();
    await onScreen(page, 'Compare Blanks');
    await tap(page, 'DETECT');
    await onScreen(page, KINDS.Absorbance.detectTitle);
    await untilGetColourAccepted(page);
    await tap(page, 'GET COLOUR');
    await topScreen(page)
      .getByText(/^Detected Concentration:/)
      .waitFor();
    await within('Results');
    await settledScreenshot(page, `e2e/artifacts/detect-results-button-${mode}.png`);
  });
});
