import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { CAMERA_STEP_DELAY_MS } from '../src/pages/shared/measure';
import { goBack, onScreen, pageTimePassed, settledScreenshot, tap, topScreen, useApp } from './helpers/app';
import { cameraPreviewState, cameraStandin, setCameraColour } from './helpers/camera-standin';
import {
  expectNearRgb,
  KINDS,
  type Kind,
  openList,
  profileEntry,
  shownText,
  swatch,
  untilGetColourAccepted,
} from './helpers/journeys';
import { capturedProfile, type Rgb } from './helpers/profiles';

const NBSP = '\u00A0';
/** After a JPEG round trip at quality 50 a solid colour reads back within a few levels per channel. */
const JPEG_TOLERANCE = 6;

/** A stored profile of a blank and one standard, whose line is `fit` on its channel. */
function record(
  name: string,
  type: 0 | 1,
  blank: Rgb,
  fit: { channel: 'r' | 'g' | 'b'; slope: number; intercept: number },
) {
  const fits = { slopeR: 0.5, slopeG: 0.5, slopeB: 0.5, interceptR: 0.1, interceptG: 0.1, interceptB: 0.1 };
  const key = fit.channel.toUpperCase() as 'R' | 'G' | 'B';
  return {
    ...capturedProfile(name, type, [
      [blank, 0],
      [[150, 120, 100], 1],
    ]),
    selected_curve: fit.channel,
    ...fits,
    [`slope${key}`]: fit.slope,
    [`intercept${key}`]: fit.intercept,
    rSquareR: 0.9876,
    rSquareG: 0.9999,
    rSquareB: 0.9634,
  };
}

/** The two flows: what is stored, what the camera shows, and the detection worked out independently. */
const flows = [
  {
    kind: 'Absorbance' as Kind,
    ...KINDS.Absorbance,
    shot: 'absorbance',
    profile: record('Iron', 0, [201, 180, 150], { channel: 'g', slope: 0.1011, intercept: 0.0006 }),
    infoLine: `Name:${NBSP}IRON${NBSP}(Channel G)\ny=0.1011x+0.0006${NBSP}${NBSP}(R\u00B2=0.9999)`,
    channel: 1,
    freshBlank: [196, 176, 146] as Rgb,
    sample: [190, 60, 140] as Rgb,
    // Absorbance against the stored blank: (log10(blank / sample) − intercept) / slope.
    expected: (blank: number, sample: number) => (Math.log10(blank / sample) - 0.0006) / 0.1011,
  },
  {
    kind: 'Emittance' as Kind,
    ...KINDS.Emittance,
    shot: 'emittance',
    profile: record('Glow 2', 1, [30, 40, 20], { channel: 'b', slope: 2.5, intercept: -3 }),
    infoLine: `Name:${NBSP}GLOW 2${NBSP}(Channel B)\ny=2.5000x+-3.0000${NBSP}${NBSP}(R\u00B2=0.9634)`,
    channel: 2,
    freshBlank: [32, 44, 24] as Rgb,
    sample: [60, 90, 170] as Rgb,
    // Emittance: ((sample − blank) − intercept) / slope.
    expected: (blank: number, sample: number) => (sample - blank - -3) / 2.5,
  },
];

const app = useApp();

/**
 * The app with the flow's profile stored and a camera that sees its fresh blank, opened from its list by the
 * name as the list shows it, up to the comparison screen.
 */
async function atComparison(flow: (typeof flows)[number], userAgent?: string) {
  const opened = await app.open({
    accepted: true,
    stored: { [flow.listKey]: [flow.profile] },
    initScripts: [cameraStandin({ colour: flow.freshBlank })],
    userAgent,
  });
  const { page } = opened;
  await openList(page, flow.kind);
  await profileEntry(page, flow.profile.name).click();
  await onScreen(page, 'Compare Blanks');
  return opened;
}

/** Waits until the shared preview runs and is visible. */
async function previewRunning(page: Page) {
  await expect
    .poll(async () => {
      const s = await cameraPreviewState(page);
      return s.visible && s.track === 'live';
    })
    .toBe(true);
  return cameraPreviewState(page);
}

/** No control of the top screen lies under the preview, which is in front of the app's content. */
async function controlsClearOf(page: Page, previewBottom: number) {
  const tops = await topScreen(page)
    .locator(
      'ion-content ion-button, ion-content [class*="swatch"], ion-content .profile-info, ion-content .detected',
    )
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
  expect(tops.length).toBeGreaterThan(3);
  for (const top of tops) expect(top).toBeGreaterThanOrEqual(previewBottom);
}

const screenTag = (page: Page, tag: string) =>
  page.evaluate((t) => {
    const el = document.querySelector(t);
    return el ? { connected: el.isConnected } : null;
  }, tag);

describe.each(flows)('$kind measurement', (flow) => {
  test('stored blank, fresh blank, then a sample measured against the stored blank', async () => {
    const { page } = await atComparison(flow);

    expect(await shownText(page, /^Name:[\s\S]*y=/)).toBe(flow.infoLine);
    const stored = await swatch(page, /STORED BLANK/);
    const blank = flow.profile.data[0];
    expect(stored.shown).toBe(
      `\nSTORED BLANK${NBSP.repeat(3)}R:${NBSP}${blank.red}${NBSP}${NBSP}G:${NBSP}${blank.green}${NBSP}${NBSP}B:${NBSP}${blank.blue}`,
    );
    expect(stored.background).toBe(`rgb(${blank.red}, ${blank.green}, ${blank.blue})`);

    const preview = await previewRunning(page);
    const previewBottom = preview.rect!.y + preview.rect!.height;
    // 58 + 0.4 × 640 at the phone size of these tests.
    expect(previewBottom).toBe(58 + 0.4 * 640);
    await setCameraColour(page, ...flow.freshBlank);
    await tap(page, 'GET COLOUR');
    const current = await swatch(page, /CURRENT BLANK/);
    expectNearRgb(current.rgb, flow.freshBlank, JPEG_TOLERANCE);
    expect(current.background).toBe(`rgb(${current.rgb.join(', ')})`);
    await controlsClearOf(page, previewBottom);
    await settledScreenshot(page, `e2e/artifacts/measure-${flow.shot}-compare.png`);

    await tap(page, 'DETECT');
    await onScreen(page, flow.detectTitle);
    expect(await shownText(page, /^Name:[\s\S]*y=/)).toBe(flow.infoLine);
    // The comparison screen is only covered: it stays on the stack, with its timers.
    expect(await screenTag(page, flow.blankTag)).toEqual({ connected: true });
    expect((await cameraPreviewState(page)).visible).toBe(true);

    await setCameraColour(page, ...flow.sample);
    // "GET COLOUR" is accepted from one second after the screen opened.
    await untilGetColourAccepted(page);
    await tap(page, 'GET COLOUR');
    const detected = await shownText(page, /^Detected Concentration:/);
    const sample = await swatch(page, /^\s*R:/);
    expectNearRgb(sample.rgb, flow.sample, JPEG_TOLERANCE);
    expect(sample.shown).toBe(
      `\nR:${NBSP}${sample.rgb[0]}${NBSP}${NBSP}G:${NBSP}${sample.rgb[1]}${NBSP}${NBSP}B:${NBSP}${sample.rgb[2]}`,
    );
    const value = flow.expected(
      blank[(['red', 'green', 'blue'] as const)[flow.channel]],
      sample.rgb[flow.channel],
    );
    expect(detected).toBe(`Detected Concentration:\n${value.toFixed(4)} ppm`);
    await controlsClearOf(page, previewBottom);
    await settledScreenshot(page, `e2e/artifacts/measure-${flow.shot}-detect.png`);

    await tap(page, 'DONE');
    await onScreen(page, flow.listTitle);
    expect((await cameraPreviewState(page)).present).toBe(false);
    // The pop to depth 2 took the comparison screen off the stack too.
    expect(await screenTag(page, flow.blankTag)).toBeNull();
  });
});

test('on an iPhone, where the preview starts lower, the controls still begin below it', async () => {
  const flow = flows[0];
  const { page } = await atComparison(
    flow,
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  );
  const preview = await previewRunning(page);
  expect(preview.rect!.y).toBe(85);
  await tap(page, 'GET COLOUR');
  await swatch(page, /CURRENT BLANK/);
  await controlsClearOf(page, preview.rect!.y + preview.rect!.height);
  await settledScreenshot(page, 'e2e/artifacts/measure-absorbance-compare-ios.png');
  await tap(page, 'DETECT');
  await onScreen(page, flow.detectTitle);
  await controlsClearOf(page, preview.rect!.y + preview.rect!.height);
});

test('the absorbance help hides the preview while it is open', async () => {
  const flow = flows[0];
  const { page } = await atComparison(flow);
  await previewRunning(page);
  await tap(page, 'FAQ');
  await expect.poll(async () => (await cameraPreviewState(page)).visible).toBe(false);
  await expect(topScreen(page).getByText('Blank comparison', { exact: true }).isVisible()).resolves.toBe(
    true,
  );
  await settledScreenshot(page, 'e2e/artifacts/measure-absorbance-help.png');
  // The pop-up lies over every control of the screen, down to its lower part.
  const onTop = await page.evaluate(() =>
    [300, 400, 480, 540].map((y) => Boolean(document.elementFromPoint(180, y)?.closest('.popup'))),
  );
  expect(onTop).toEqual([true, true, true, true]);
  await topScreen(page).getByRole('button', { name: 'Close' }).click();
  await expect.poll(async () => (await cameraPreviewState(page)).visible).toBe(true);
});

test('back from a comparison screen before its camera step leaves no camera behind', async () => {
  const flow = flows[0];
  const { page } = await atComparison(flow);
  // The screen has been open for about the length of its entrance; its camera step is not yet due.
  await goBack(page);
  await onScreen(page, flow.listTitle);
  // Past the moment the step was due: the screen loaded before this wait began.
  await pageTimePassed(page, CAMERA_STEP_DELAY_MS);
  expect((await cameraPreviewState(page)).present).toBe(false);
  const liveTracks = await page.evaluate(
    () =>
      (window.__cameraStandin?.streams ?? [])
        .flatMap((s) => s.getVideoTracks())
        .filter((t) => t.readyState === 'live').length,
  );
  expect(liveTracks).toBe(0);
});

describe.each(flows)('$kind: back out of a measurement', (flow) => {
  test('back to the comparison screen keeps the preview shown and both blanks; back again stops it', async () => {
    const { page } = await atComparison(flow);
    await previewRunning(page);
    await setCameraColour(page, ...flow.freshBlank);
    await tap(page, 'GET COLOUR');
    const current = await swatch(page, /CURRENT BLANK/);
    const stored = await swatch(page, /STORED BLANK/);

    await tap(page, 'DETECT');
    await onScreen(page, flow.detectTitle);
    await untilGetColourAccepted(page);
    await setCameraColour(page, ...flow.sample);
    await tap(page, 'GET COLOUR');
    await shownText(page, /^Detected Concentration:/);

    await goBack(page);
    await onScreen(page, 'Compare Blanks');
    const preview = await previewRunning(page);
    expect(preview.visible).toBe(true);
    expect((await swatch(page, /CURRENT BLANK/)).shown).toBe(current.shown);
    expect((await swatch(page, /STORED BLANK/)).shown).toBe(stored.shown);

    await goBack(page);
    await onScreen(page, flow.listTitle);
    await expect.poll(async () => (await cameraPreviewState(page)).present).toBe(false);
  });
});
