/**
 * A white reference in the picture, as a user works with it through the stand-in camera: a profile made with
 * "Use a white reference in the picture" ticked and a white card at the mark labelled White, then samples
 * measured against the stored blank under a light 10 % dimmer and under a tinted light. Every picture is
 * scaled by the card, so both give back the samples' concentrations; a card too dark or too bright is
 * refused with a line that says why.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEFAULT_REFERENCE_PLACE, type ReferencePlace } from '../src/analysis';
import {
  getStored,
  onScreen,
  PHONE,
  settledScreenshot,
  storedReadings,
  tap,
  topScreen,
  useApp,
} from './helpers/app';
import { seriousFindings } from './helpers/axe';
import {
  cameraPreviewState,
  cameraStandin,
  referenceRect,
  type Scene,
  setCameraColour,
  setCameraScene,
} from './helpers/camera-standin';
import {
  captureAll,
  chooseAndSave,
  dismissEntryCapture,
  enterProfileName,
  KINDS,
  measure,
  openList,
  openNaming,
  profileEntry,
  type Rgb,
  type Standard,
  shownText,
  untilGetColourAccepted,
} from './helpers/journeys';
import { stillScreen } from './helpers/tour';

const app = useApp();

/** Blue falls off as 200 · 10^(−0.1 c) over 0 to 4 ppm; red and green hardly change. */
const STANDARDS: Standard[] = [
  { colour: [150, 190, 200], conc: '0' },
  { colour: [149, 189, 159], conc: '1' },
  { colour: [149, 189, 126], conc: '2' },
  { colour: [148, 188, 100], conc: '3' },
  { colour: [148, 188, 80], conc: '4' },
];
const RANGE = 4;
const UNKNOWNS = [0.5, 1.5, 2.5, 3.5];

/** What the camera sees of a sample of `conc` ppm, before the light. */
function sampleColour(conc: number): Rgb {
  return [149, 189, Math.round(200 * 10 ** (-0.1 * conc))];
}

/** The white card, at the place the mark stands until the user moves it. */
const CARD: Rgb = [235, 235, 235];
const card = (
  colour: Rgb = CARD,
  place: ReferencePlace = DEFAULT_REFERENCE_PLACE,
  window = PHONE,
): Scene['reference'] => ({ colour, rect: referenceRect(place, 24, undefined, window) });
const LIGHTS: Array<{ name: string; light: [number, number, number] }> = [
  { name: 'a light 10 % dimmer', light: [0.9, 0.9, 0.9] },
  { name: 'a tinted light (red ×1.05, blue ×0.95)', light: [1.05, 1, 0.95] },
];

const REFERENCE_BOX = 'Use a white reference in the picture';

/** The wizard up to the capture screen, with the white reference ticked on the data-point screen. */
async function startProfileWithReference(page: Page, mode: string) {
  await openNaming(page, 'Absorbance');
  await enterProfileName(page, 'Iron white');
  await onScreen(page, 'Input Concentration');
  await topScreen(page).getByRole('textbox', { name: 'Concentration unit' }).fill('ppm');
  await tap(page, 'Next');
  await onScreen(page, 'Input Data Points');
  const box = topScreen(page).getByRole('checkbox', { name: REFERENCE_BOX });
  expect(await box.isChecked()).toBe(false);
  await box.click();
  await expect.poll(() => box.isChecked()).toBe(true);
  await settledScreenshot(page, `e2e/artifacts/white-reference-data-points-${mode}.png`);
  await expectNoSeriousFindings(page, 'data-point screen with the box ticked');
  const points = topScreen(page).getByRole('spinbutton', { name: 'Number of data points' });
  await points.fill(String(STANDARDS.length));
  await points.press('Enter');
  await onScreen(page, 'New Profile');
}

/**
 * axe on the screen once it is still, the pointer moved off the button it tapped: a ripple under way or a
 * hovered button would be judged in passing colours.
 */
async function expectNoSeriousFindings(page: Page, where: string) {
  await page.mouse.move(1, 200);
  await stillScreen(page);
  expect(await seriousFindings(page), where).toEqual([]);
}

/** The reference's mark and its label on the preview, where the page lays them out. */
function referenceMark(page: Page) {
  return page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('[data-camera-preview]');
    const mark = box?.querySelector<HTMLElement>('.camera-preview-reference');
    const label = mark?.querySelector<HTMLElement>('.camera-preview-reference-label');
    if (!box || !mark || !label) return null;
    const rect = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    return {
      visible: getComputedStyle(mark).visibility === 'visible',
      label: label.textContent,
      labelColour: getComputedStyle(label).color,
      labelBackground: getComputedStyle(label).backgroundColor,
      box: rect(box),
      mark: rect(mark),
      labelRect: rect(label),
    };
  });
}

/** The mark shows inside the preview, its label "White" readable beside it, left of the aim's mark. */
async function expectMarkShown(page: Page) {
  await expect.poll(async () => (await referenceMark(page))?.visible).toBe(true);
  const shown = await referenceMark(page);
  if (!shown) throw new Error('no reference mark on the preview');
  expect(shown.label).toBe('White');
  expect(shown.labelColour).toBe('rgb(255, 255, 255)');
  expect(shown.labelBackground).toBe('rgba(0, 0, 0, 0.75)');
  for (const r of [shown.mark, shown.labelRect]) {
    expect(r.left).toBeGreaterThanOrEqual(shown.box.left);
    expect(r.right).toBeLessThanOrEqual(shown.box.right);
    expect(r.top).toBeGreaterThanOrEqual(shown.box.top);
    expect(r.bottom).toBeLessThanOrEqual(shown.box.bottom);
  }
}

/** The concentration of the result text, "…\n1.2345 ppm". */
const concentrationOf = (text: string) => Number(/\n(-?\d+\.\d{4}) ppm$/.exec(text)?.[1]);

describe.each(['md', 'ios'] as const)('in the %s look', (mode) => {
  test('with a white card at its mark, samples under a dimmer and under a tinted light read their concentrations against the stored blank', async () => {
    const { page } = await app.open({
      accepted: true,
      mode,
      initScripts: [cameraStandin({ colour: STANDARDS[0].colour, scene: { reference: card() } })],
    });
    await openList(page, 'Absorbance');
    await startProfileWithReference(page, mode);
    await dismissEntryCapture(page);
    await expectMarkShown(page);
    await captureAll(page, STANDARDS);
    await settledScreenshot(page, `e2e/artifacts/white-reference-capture-${mode}.png`);
    await expectNoSeriousFindings(page, 'capture screen of a profile with a white reference');
    await tap(page, 'FINISH AND CREATE ABSORBANCE PROFILE');
    await onScreen(page, 'Select Calibration Curve');
    await chooseAndSave(page, 'Blue');
    await onScreen(page, KINDS.Absorbance.detectTitle);
    await tap(page, 'DONE');
    await onScreen(page, KINDS.Absorbance.listTitle);
    const [stored] = (await getStored(page, KINDS.Absorbance.listKey)) as Array<Record<string, unknown>>;
    // Last of its members but the day and phone of the save, with the card as the blank's picture read it
    // (JPEG keeps an even patch within 4).
    expect(Object.keys(stored).slice(-3)).toEqual(['whiteReference', 'made', 'device']);
    const reference = stored.whiteReference as Record<string, number>;
    expect([reference.x, reference.y]).toEqual([0.8, 0.5]);
    for (const c of ['red', 'green', 'blue']) expect(Math.abs(reference[c] - 235)).toBeLessThanOrEqual(4);

    for (const { name, light } of LIGHTS) {
      await profileEntry(page, 'Iron white').click();
      await onScreen(page, 'Compare Blanks');
      await expect.poll(async () => (await cameraPreviewState(page)).track).toBe('live');
      await expectMarkShown(page);
      await setCameraScene(page, { reference: card(), light });
      await setCameraColour(page, ...STANDARDS[0].colour);
      await tap(page, 'GET COLOUR');
      await shownText(page, /CURRENT BLANK/);
      if (light === LIGHTS[0].light) {
        await settledScreenshot(page, `e2e/artifacts/white-reference-compare-${mode}.png`);
        await expectNoSeriousFindings(page, 'comparison of a profile with a white reference');
      }
      await tap(page, 'DETECT');
      await onScreen(page, KINDS.Absorbance.detectTitle);
      expect(await shownText(page, /^Against the/)).toBe('Against the stored blank');
      await untilGetColourAccepted(page);
      for (const conc of UNKNOWNS) {
        const { text } = await measure(page, sampleColour(conc));
        const read = concentrationOf(text);
        expect(Math.abs(read - conc), `${name}: ${conc} ppm read as ${read}`).toBeLessThanOrEqual(
          0.03 * RANGE,
        );
      }
      const lightName = light[0] === light[2] ? 'dimmer' : 'tinted';
      await settledScreenshot(page, `e2e/artifacts/white-reference-detect-${lightName}-${mode}.png`);
      await expectNoSeriousFindings(page, `detection under ${name}`);
      await tap(page, 'DONE');
      await onScreen(page, KINDS.Absorbance.listTitle);
    }

    // Every reading logs the card as its own picture read it, under that picture's light.
    const log = (await storedReadings(page)) as Array<Record<string, number>>;
    expect(log).toHaveLength(LIGHTS.length * UNKNOWNS.length);
    log.forEach((result, i) => {
      const { light } = LIGHTS[Math.floor(i / UNKNOWNS.length)];
      const logged = [result.referenceRed, result.referenceGreen, result.referenceBlue];
      logged.forEach((v, c) => {
        expect(Math.abs(v - Math.round(CARD[c] * light[c]))).toBeLessThanOrEqual(4);
      });
    });
  });
});

/** The place of the white reference on the capture screen on top, as the profile being made holds it. */
const placeOfReference = (page: Page) =>
  topScreen(page).evaluate(
    (el) => (el as HTMLElement & { dataparas: { whiteReference: ReferencePlace } }).dataparas.whiteReference,
  );

describe.each(['md', 'ios'] as const)('in the %s look', (mode) => {
  test('at 320 px, the mark moves where the preview is tapped; standards taken before the blank under another light still read true; a card too dark or too bright is refused, saying why', async () => {
    const small = { width: 320, height: 568 };
    const { page } = await app.open({
      accepted: true,
      mode,
      viewport: small,
      initScripts: [cameraStandin({ colour: STANDARDS[0].colour })],
    });
    await openList(page, 'Absorbance');
    await startProfileWithReference(page, `${mode}-320`);
    await dismissEntryCapture(page);
    await expectMarkShown(page);

    // A tap on the left of the preview, on its middle row, puts the mark under it. The picture shows less
    // of the frame's width than the preview here, so the place is further left in the picture.
    const box = (await cameraPreviewState(page)).rect;
    if (!box) throw new Error('no preview');
    await page.mouse.click(box.x + 0.25 * box.width, box.y + 0.5 * box.height);
    const place = await placeOfReference(page);
    expect(place.x).toBeGreaterThan(0.05);
    expect(place.x).toBeLessThan(0.25);
    expect(Math.abs(place.y - 0.5)).toBeLessThan(0.01);
    await expect
      .poll(async () => {
        const shown = await referenceMark(page);
        return shown && Math.abs((shown.mark.left + shown.mark.right) / 2 - (box.x + 0.25 * box.width));
      })
      .toBeLessThan(2);
    await expectMarkShown(page);
    const cardThere = (colour?: Rgb) => card(colour, place, small);

    // The standards first, under a dimmer light, then the blank under the light the samples will have:
    // each standard is scaled to the blank's picture once that is taken.
    await setCameraScene(page, { reference: cardThere(), light: [0.9, 0.9, 0.9] });
    await topScreen(page).getByRole('button', { name: 'Standard 2', exact: true }).click();
    await captureAll(page, STANDARDS.slice(1));
    await setCameraScene(page, { reference: cardThere() });
    await topScreen(page).getByRole('button', { name: 'Standard 1', exact: true }).click();
    await captureAll(page, STANDARDS.slice(0, 1));
    await settledScreenshot(page, `e2e/artifacts/white-reference-capture-moved-${mode}-320.png`);
    await expectNoSeriousFindings(page, 'capture screen at 320 px with the mark moved');
    await tap(page, 'FINISH AND CREATE ABSORBANCE PROFILE');
    await onScreen(page, 'Select Calibration Curve');
    await chooseAndSave(page, 'Blue');
    await onScreen(page, KINDS.Absorbance.detectTitle);
    const [stored] = (await getStored(page, KINDS.Absorbance.listKey)) as Array<{
      whiteReference: ReferencePlace;
    }>;
    expect([stored.whiteReference.x, stored.whiteReference.y]).toEqual([place.x, place.y]);
    await expectMarkShown(page);
    await untilGetColourAccepted(page);
    const { text: before } = await measure(page, sampleColour(2));
    expect(Math.abs(concentrationOf(before) - 2)).toBeLessThanOrEqual(0.03 * RANGE);

    const cases: Array<{ cardColour: Rgb; says: RegExp }> = [
      { cardColour: [40, 40, 40], says: /^Not used: the white reference is too dark/ },
      { cardColour: [255, 255, 255], says: /^Not used: the white reference is too bright/ },
    ];
    for (const { cardColour, says } of cases) {
      await setCameraScene(page, { reference: cardThere(cardColour) });
      await tap(page, 'GET COLOUR');
      await shownText(page, says);
      // The last result stays as it was, and nothing more is logged.
      expect(await topScreen(page).locator('.detected').textContent()).toBe(before);
    }
    await settledScreenshot(page, `e2e/artifacts/white-reference-refused-${mode}-320.png`);
    await expectNoSeriousFindings(page, 'detection with a refused reference at 320 px');
    expect(await storedReadings(page)).toHaveLength(1);
  });
});
