// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { GlobalValues } from '../../app/global-values';
import { notify, mountSettled as open, useScreenFakes } from '../../app/testing';
import { FAKE_AGENT, fakePicture } from '../../platform/fakes';
import { BookmarkHelper } from '../../storage/bookmark-helper';
import { ABSORBANCE_LIST, EMITTANCE_LIST } from '../../storage/keys';
import { localIsoTime } from '../../storage/local-time';
import type { ProfileRecord } from '../../storage/profile';
import {
  fiveStandardProfile,
  dataPoint as point,
  type SavedFits,
  savedProfile,
} from '../../storage/profile.testing';
import { OTHER_PHONE_WARNING } from '../../storage/profile-day';
import { RESULT_FIELDS, type ResultRecord } from '../../storage/result-record';
import '../detect-concentration/detect-concentration.page';
import '../emittance-detect/emittance-detect.page';
import { type DetectBase, NOT_LOGGED_TEXT } from './detect';

const NBSP = '\u00A0';
/** A reading of a profile without a white reference carries every member but the reference's colour. */
const UNREFERENCED_FIELDS = RESULT_FIELDS.filter((field) => !field.startsWith('reference'));

const FITS: SavedFits = {
  channel: 'r',
  intercept: [0, 0.5, 5],
  slope: [0.01, 2, 2.5],
  rSquare: [0.9876, 0.5, 0.25],
};

/** A saved profile whose stored blank is 200, 180, 40, with the red channel chosen. */
function profile(name: string, type: 0 | 1, over: Partial<ProfileRecord> = {}): ProfileRecord {
  return { ...savedProfile(name, type, [point(200, 180, 40, 0), point(100, 90, 90, 1)], FITS), ...over };
}

const screens = [
  {
    tag: 'page-detect-concentration' as const,
    list: ABSORBANCE_LIST,
    type: 0 as const,
    title: 'Detect Concentration',
    curvePage: 'SelectCurvePage',
    otherCurvePage: 'EmittanceCurvePage',
    listPage: 'ProfilesPage',
  },
  {
    tag: 'page-emittance-detect' as const,
    list: EMITTANCE_LIST,
    type: 1 as const,
    title: 'emittance-detect',
    curvePage: 'EmittanceCurvePage',
    otherCurvePage: 'SelectCurvePage',
    listPage: 'EmittancePage',
  },
];

const fakes = useScreenFakes();

async function measure(
  el: DetectBase,
  red: number,
  green: number,
  blue: number,
  around?: [number, number, number],
) {
  fakes.camera.pictures.push(fakePicture(red, green, blue, around));
  el.getColour();
  await vi.advanceTimersByTimeAsync(0);
  await el.updateComplete;
}

const text = (el: Element, selector: string) => el.querySelector(selector)?.textContent ?? null;
const sampleSwatch = (el: Element) => el.querySelector<HTMLElement>('.swatch.sample-colour')!;

describe.each(screens)('$tag', (s) => {
  it('shows its title, and the info line of the first record of that name', async () => {
    await BookmarkHelper.setBookmark(s.list, [
      profile('Test 1', s.type, { selected_curve: 'b' }),
      profile('Test 1', s.type),
    ]);
    const el = await open(s.tag, { name: 'Test 1' });
    expect(text(el, 'ion-title')).toBe(s.title);
    expect(el.opened.name).toBe('Test 1');
    expect(el.opened.selected_curve).toBe('b');
    expect(text(el, '.profile-info')).toBe(
      `Name:${NBSP}TEST 1${NBSP}(Channel B)\ny=2.5000x+5.0000${NBSP}${NBSP}(R\u00B2=0.2500)`,
    );
    expect(sampleSwatch(el).textContent).toBe('');
    expect(text(el, '.detected')).toBe('');
  });

  it('accepts "GET COLOUR" only from 1000 ms after loading', async () => {
    const el = await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(999);
    expect(el.canPress).toBe(false);
    await measure(el, 10, 20, 30);
    expect(fakes.camera.previews[0].calls).not.toContain('takePicture');
    expect(sampleSwatch(el).textContent).toBe('');
    expect(text(el, '.detected')).toBe('');

    await vi.advanceTimersByTimeAsync(1);
    expect(el.canPress).toBe(true);
    await measure(el, 10, 20, 30);
    expect(fakes.camera.previews[0].requests).toEqual([GlobalValues.pictureRequest()]);
  });

  it.each([
    { rgb: [10, 20, 30], colour: 'white' },
    { rgb: [249, 249, 249], colour: 'black' },
  ])('shows a sample of $rgb with $colour text', async ({ rgb, colour }) => {
    const el = await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(1000);
    await measure(el, rgb[0], rgb[1], rgb[2]);
    const band = sampleSwatch(el);
    expect(band.textContent).toBe(
      `\nR:${NBSP}${rgb[0]}${NBSP}${NBSP}G:${NBSP}${rgb[1]}${NBSP}${NBSP}B:${NBSP}${rgb[2]}`,
    );
    expect(band.style.color).toBe(colour);
    expect(band.style.backgroundColor).toBe(`rgb(${rgb.join(', ')})`);
  });

  it('without a record of that name shows no info line and a result that is no number', async () => {
    await BookmarkHelper.setBookmark(s.list, [profile('iron', s.type)]);
    const el = await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(text(el, '.profile-info')).toBe('');
    await measure(el, 100, 100, 100);
    expect(sampleSwatch(el).textContent).toContain(`R:${NBSP}100`);
    const [head, value] = text(el, '.detected')!.split('\n');
    expect(head).toBe('Detected Concentration:');
    expect(value).not.toMatch(/\d/);
  });

  it('keeps the swatch and the result when a picture fails', async () => {
    await BookmarkHelper.setBookmark(s.list, [profile('Iron', s.type)]);
    const el = await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(1000);
    await measure(el, 100, 0, 0);
    const before = [sampleSwatch(el).textContent, text(el, '.detected')];
    fakes.camera.pictures.push('fail');
    el.getColour();
    await vi.advanceTimersByTimeAsync(0);
    await el.updateComplete;
    expect([sampleSwatch(el).textContent, text(el, '.detected')]).toEqual(before);
    expect(fakes.log.lines.some((l) => l.startsWith('takePicture error: '))).toBe(true);
  });

  it('shows the preview 500 ms after loading, or starts one, with no camera settings', async () => {
    await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(499);
    expect(fakes.camera.previews).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.camera.allCalls).toEqual(['0:start']);

    document.body.replaceChildren();
    fakes.reinstall();
    GlobalValues.cameraPreview = fakes.camera.create();
    GlobalValues.cameraShowing = false;
    await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.camera.allCalls).toEqual(['0:show']);
    // A plain show: the shown flag stays as it was.
    expect(GlobalValues.cameraShowing).toBe(false);
  });

  it('starts no camera when removed before its camera step', async () => {
    const el = await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(200);
    notify(el, 'ionViewWillLeave');
    el.remove();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.camera.previews).toHaveLength(0);
  });

  it.each([
    { previousPage: s.curvePage, calls: ['0:hide'] },
    { previousPage: undefined, calls: [] },
    { previousPage: s.otherCurvePage, calls: [] },
  ])('leaving when opened from $previousPage hides the preview: $calls', async ({ previousPage, calls }) => {
    const el = await open(s.tag, { name: 'Iron', previousPage });
    await vi.advanceTimersByTimeAsync(600);
    GlobalValues.cameraShowing = true;
    const before = fakes.camera.allCalls.length;
    notify(el, 'ionViewWillLeave');
    expect(fakes.camera.allCalls.slice(before)).toEqual(calls);
    expect(GlobalValues.cameraPreview).toBe(fakes.camera.previews[0]);
    expect(GlobalValues.cameraShowing).toBe(true);
  });

  it('hides again at its removal a preview that its step showed on the way back to the curve review', async () => {
    GlobalValues.cameraPreview = fakes.camera.create();
    const el = await open(s.tag, { name: 'Iron', previousPage: s.curvePage });
    await vi.advanceTimersByTimeAsync(300);
    notify(el, 'ionViewWillLeave');
    await vi.advanceTimersByTimeAsync(300);
    el.remove();
    expect(fakes.camera.allCalls).toEqual(['0:hide', '0:show', '0:hide']);
  });

  it('"DONE" stops the preview, then pops back to the profile list of its kind, wherever it lies', async () => {
    const el = await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(600);
    const preview = fakes.camera.previews[0];
    let stoppedBeforePop: boolean | undefined;
    const popToScreen = fakes.nav.popToScreen.bind(fakes.nav);
    fakes.nav.popToScreen = (screen) => {
      stoppedBeforePop = preview.calls.includes('stop') && GlobalValues.cameraPreview === undefined;
      return popToScreen(screen);
    };
    el.toNext();
    expect(stoppedBeforePop).toBe(true);
    expect(fakes.nav.calls).toEqual([{ op: 'popToScreen', screen: s.listPage }]);
  });

  it('"DONE" before the camera step starts no camera while the screen is on its way out', async () => {
    const el = await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(200);
    el.toNext();
    // The pop's page transition takes a while; the screen is still in the page meanwhile.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.camera.previews).toHaveLength(0);
    expect(GlobalValues.cameraPreview).toBeUndefined();
  });
});

describe('concentration from the stored blank', () => {
  it.each([
    // Absorbance: (log10(200 / 100) − 0) / 0.01 = 30.10299956…
    { s: screens[0], over: {}, rgb: [100, 0, 0], shown: '30.1030 ppm' },
    // Channel "g": blank green 180, sample 18: (log10(10) − 0.5) / 2 = 0.25.
    { s: screens[0], over: { selected_curve: 'g' as const }, rgb: [0, 18, 0], shown: '0.2500 ppm' },
    // A brighter sample reads negative: (log10(200 / 240) − 0) / 0.01 = −7.918124…
    { s: screens[0], over: {}, rgb: [240, 0, 0], shown: '-7.9181 ppm' },
    // Emittance, channel "b": ((90 − 40) − 5) / 2.5 = 18.
    { s: screens[1], over: { selected_curve: 'b' as const }, rgb: [0, 0, 90], shown: '18.0000 ppm' },
    // A sample equal to the blank: −intercept / slope = −2.
    { s: screens[1], over: { selected_curve: 'b' as const }, rgb: [0, 0, 40], shown: '-2.0000 ppm' },
    {
      s: screens[1],
      over: { selected_curve: 'b' as const, con: 'µg/mL' },
      rgb: [0, 0, 90],
      shown: '18.0000 µg/mL',
    },
  ])('$s.tag, channel $over.selected_curve, sample $rgb: $shown', async ({ s, over, rgb, shown }) => {
    await BookmarkHelper.setBookmark(s.list, [profile('Iron', s.type, over)]);
    const el = await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(1000);
    await measure(el, rgb[0], rgb[1], rgb[2]);
    expect(text(el, '.detected')).toBe(`Detected Concentration:\n${shown}`);
  });

  it('a later picture replaces the earlier one, whatever order they were requested in', async () => {
    await BookmarkHelper.setBookmark(ABSORBANCE_LIST, [profile('Iron', 0)]);
    const el = await open('page-detect-concentration', { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(1000);
    fakes.camera.holdPictures = true;
    el.getColour();
    el.getColour();
    fakes.camera.releasePicture(fakePicture(20, 0, 0));
    await vi.advanceTimersByTimeAsync(0);
    fakes.camera.releasePicture(fakePicture(100, 0, 0));
    await vi.advanceTimersByTimeAsync(0);
    await el.updateComplete;
    expect(text(el, '.detected')).toBe('Detected Concentration:\n30.1030 ppm');
    expect(sampleSwatch(el).textContent).toContain(`R:${NBSP}100`);
  });
});

/** The readings in the results log, in the order logged. */
async function logged(): Promise<ResultRecord[]> {
  return fakes.readings.all() as ResultRecord[];
}

describe('the results log', () => {
  it.each([
    // Absorbance, red: log10(200 / 100) = 0.30103, (0.30103 − 0) / 0.01 = 30.103.
    { s: screens[0], over: {}, rgb: [100, 7, 9], response: Math.log10(2), concentration: 30.10299956639812 },
    // Emittance, blue: 90 − 40 = 50, (50 − 5) / 2.5 = 18.
    {
      s: screens[1],
      over: { selected_curve: 'b' as const },
      rgb: [1, 2, 90],
      response: 50,
      concentration: 18,
    },
  ])(
    '$s.tag logs each reading shown, with its time, profile, colour, response and concentration',
    async (c) => {
      vi.setSystemTime(new Date('2026-12-24T08:15:02.123Z'));
      await BookmarkHelper.setBookmark(c.s.list, [profile('Iron', c.s.type, { ...c.over, con: 'µg/mL' })]);
      const el = await open(c.s.tag, { name: 'Iron' });
      await vi.advanceTimersByTimeAsync(1000);
      await measure(el, c.rgb[0], c.rgb[1], c.rgb[2]);
      await measure(el, 200, 180, 40);
      const [first, second] = await logged();
      expect(Object.keys(first)).toEqual(UNREFERENCED_FIELDS);
      expect(first).toMatchObject({
        profile: 'Iron',
        kind: c.s.type === 0 ? 'absorbance' : 'emittance',
        channel: c.over.selected_curve ?? 'r',
        unit: 'µg/mL',
        red: c.rgb[0],
        green: c.rgb[1],
        blue: c.rgb[2],
        alpha: 1,
      });
      expect(first.response).toBeCloseTo(c.response, 12);
      expect(first.concentration).toBeCloseTo(c.concentration, 9);
      // The local clock time of the picture, with the device's offset: the first second has passed.
      expect(first.time).toBe(localIsoTime(new Date('2026-12-24T08:15:03.123Z')));
      expect(second.red).toBe(200);
      expect(text(el, '.log-note')).toBeNull();
    },
  );

  it('keeps no reading without a profile line to read it off', async () => {
    await BookmarkHelper.setBookmark(ABSORBANCE_LIST, [
      profile('No channel', 0, { selected_curve: undefined }),
    ]);
    for (const name of ['Missing', 'No channel']) {
      const el = await open('page-detect-concentration', { name });
      await vi.advanceTimersByTimeAsync(1000);
      await measure(el, 100, 100, 100);
    }
    expect(await logged()).toEqual([]);
  });

  it('says under the result when a reading could not be saved, until one is saved again', async () => {
    await BookmarkHelper.setBookmark(ABSORBANCE_LIST, [profile('Iron', 0)]);
    const el = await open('page-detect-concentration', { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(1000);
    fakes.readings.failWrites = true;
    await measure(el, 100, 0, 0);
    await el.updateComplete;
    expect(text(el, '.log-note')).toBe(NOT_LOGGED_TEXT);
    fakes.readings.failWrites = false;
    await measure(el, 100, 0, 0);
    await el.updateComplete;
    expect(text(el, '.log-note')).toBeNull();
    expect(await logged()).toHaveLength(1);
  });
});

describe('the results button', () => {
  /** Pushes that stay under way until `arrive` (the results screen then lies over this one) or `drop`. */
  function holdPushes(el: DetectBase) {
    let settle!: () => void;
    fakes.nav.push = async (screen, params) => {
      fakes.nav.calls.push({ op: 'push', screen, params });
      await new Promise<void>((resolve) => (settle = resolve));
    };
    return {
      arrive: async () => {
        notify(el, 'ionViewWillLeave');
        settle();
        await vi.advanceTimersByTimeAsync(0);
      },
      drop: async () => {
        settle();
        await vi.advanceTimersByTimeAsync(0);
      },
    };
  }

  it.each(screens)('$tag opens the results of its profile, out from under the preview', async (s) => {
    const el = await open(s.tag, { name: 'Iron ' });
    await vi.advanceTimersByTimeAsync(600);
    expect(fakes.camera.allCalls).toEqual(['0:start']);
    const push = holdPushes(el);
    el.querySelector<HTMLElement>('ion-header ion-button[aria-label="Results"]')?.click();
    expect(fakes.nav.calls).toEqual([
      {
        op: 'push',
        screen: 'ResultsPage',
        params: { name: 'Iron ', kindName: s.type === 0 ? 'absorbance' : 'emittance' },
      },
    ]);
    await push.arrive();
    expect(fakes.camera.allCalls).toEqual(['0:start', '0:hide']);
    notify(el, 'ionViewWillEnter');
    expect(fakes.camera.allCalls).toEqual(['0:start', '0:hide', '0:show']);
  });

  it('leaves the preview as it is when the push does not happen (a tap during a transition)', async () => {
    const el = await open('page-detect-concentration', { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(100);
    const push = holdPushes(el);
    el.openResults();
    await push.drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.camera.allCalls).toEqual(['0:start']);
  });

  it('holds the camera step back while the results lie over the screen', async () => {
    const el = await open('page-detect-concentration', { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(100);
    const push = holdPushes(el);
    el.openResults();
    await push.arrive();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.camera.previews).toHaveLength(0);
    notify(el, 'ionViewWillEnter');
    expect(fakes.camera.allCalls).toEqual(['0:start']);
  });
});

describe.each(screens)('$tag: how far a result can be trusted', (s) => {
  async function measured(
    rgb: [number, number, number],
    over: Partial<ProfileRecord> = {},
    around?: [number, number, number],
  ) {
    await BookmarkHelper.setBookmark(s.list, [fiveStandardProfile('Iron', s.type, over)]);
    const el = await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(1000);
    await measure(el, ...rgb, around);
    return el;
  }
  const notes = (el: Element) => [...el.querySelectorAll('.reading-note')].map((n) => n.textContent);

  // The 95 % intervals, worked out apart (numpy, scipy.stats): absorbance of green 120 against 180 reads
  // 1.7420 ppm, within 1.6831 – 1.8010, each reading's error σ²/level² on the absorbance scale, and no
  // narrower than 1.96 times the picture path's 0.7549 green levels give (these standards scatter less);
  // emittance of green 100
  // over 180 reads 2.7111, within 1.8081 – 3.6141.
  const inside =
    s.type === 0
      ? { green: 120, text: '95 % interval 1.6831 – 1.8010 ppm' }
      : { green: 100, text: '95 % interval 1.8081 – 3.6141 ppm' };

  it('shows the 95 % interval under the concentration, which stays as it was', async () => {
    const el = await measured([0, inside.green, 0]);
    expect(text(el, '.detected')).toMatch(/^Detected Concentration:\n\d\.\d{4} ppm$/);
    expect(notes(el)).toEqual([inside.text]);
  });

  it('logs the interval and flag it shows with the reading', async () => {
    const el = await measured([0, inside.green, 0]);
    await vi.advanceTimersByTimeAsync(0);
    const [result] = await logged();
    const shown = /([\d.]+) – ([\d.]+)/.exec(text(el, '.reading-interval') ?? '');
    expect([result.low?.toFixed(4), result.high?.toFixed(4)]).toEqual([shown?.[1], shown?.[2]]);
    expect(result.flag).toBe('ok');
    expect(`${result.concentration.toFixed(4)} ppm`).toBe(text(el, '.detected')?.split('\n')[1]);
  });

  it('warns in plain words of a result above the highest standard', async () => {
    // Absorbance of green 30 and emittance of green 40 both lie well beyond 4 ppm.
    const el = await measured([0, s.type === 0 ? 30 : 40, 0]);
    expect(text(el, '.reading-warning')).toBe('above the highest standard: extrapolated');
  });

  it('says to dilute a result above the highest standard, by a factor that brings it to the middle', async () => {
    const el = await measured([0, s.type === 0 ? 30 : 40, 0]);
    const shownNotes = notes(el);
    const warning = shownNotes.indexOf('above the highest standard: extrapolated');
    const hint = /^Dilute the sample and measure again: × ([\d.]+)$/.exec(
      (shownNotes[warning + 1] ?? '').replaceAll('\u00A0', ' '),
    );
    expect(hint).not.toBeNull();
    // The standards run from 0 to 4 ppm: diluted by the factor, the sample reads at most their middle,
    // 2 ppm, and less than a tenth under it.
    const detected = Number(/([\d.]+) ppm$/.exec(text(el, '.detected') ?? '')?.[1]);
    const diluted = detected / Number(hint?.[1]);
    expect(diluted).toBeLessThanOrEqual(2);
    expect(diluted).toBeGreaterThan(1.8);
  });

  it('says nothing of dilution for a result within the standards', async () => {
    const el = await measured([0, inside.green, 0]);
    expect(el.querySelector('.reading-dilute')).toBeNull();
  });

  it('warns under the results of a profile past its date and made on another phone, and not of one made here', async () => {
    vi.setSystemTime(new Date(2027, 0, 2, 12, 0));
    const dayNotes = (el: Element) =>
      [...el.querySelectorAll('.profile-day-warning')].map((n) => n.textContent);
    const away = await measured([0, inside.green, 0], {
      useUntil: '2027-01-01',
      made: '2026-12-01',
      device: { agent: 'iPhone · Safari', camera: 'Back Camera' },
    });
    expect(dayNotes(away)).toEqual([
      'Past its use-until date (2027-01-01): make a new profile with fresh reagent for results you can trust',
      OTHER_PHONE_WARNING,
    ]);
    const here = await measured([0, inside.green, 0], {
      useUntil: '2027-01-02',
      made: '2026-12-01',
      device: { agent: FAKE_AGENT, camera: 'fake camera, facing back' },
    });
    expect(dayNotes(here)).toEqual([]);
  });

  it('says when the colour at the aim was uneven, and clears it after an even picture', async () => {
    const el = await measured([0, inside.green, 0], {}, [0, inside.green + 12, 0]);
    expect(text(el, '.reading-uneven')).toBe(
      'The colour at the aim is uneven: hold the sample steady and fill the view with it.',
    );
    await measure(el, 0, inside.green, 0);
    expect(el.querySelector('.reading-uneven')).toBeNull();
  });

  it('reads the mean of the area for a profile that reads one, and says so', async () => {
    // One pixel of green 150 among 440 of inside.green: the area reads (440 · inside.green + 150) / 441,
    // kept to hundredths, a few hundredths above inside.green, and its interval lies next to inside.green's.
    const el = await measured([0, 150, 0], { areaReading: true }, [0, inside.green, 0]);
    const mean = Math.round(((440 * inside.green + 150) / 441) * 100) / 100;
    expect(sampleSwatch(el).textContent).toContain(`G:${NBSP}${mean}${NBSP}`);
    expect(notes(el)).toContain('Reads the average of a 21 × 21 pixel area');
    const ends = (line: string | undefined) =>
      (/(\S+) – (\S+) ppm$/.exec(line ?? '') ?? []).slice(1).map(Number);
    const shown = ends(notes(el).find((line) => line.startsWith('95 % interval')));
    expect(shown).toHaveLength(2);
    ends(inside.text).forEach((end, i) => {
      expect(Math.abs(shown[i] - end)).toBeLessThan(0.01);
    });
  });

  it('with two standards says the interval needs a third', async () => {
    await BookmarkHelper.setBookmark(s.list, [profile('Iron', s.type)]);
    const el = await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(1000);
    await measure(el, 150, 0, 0);
    expect(text(el, '.reading-interval')).toBe('95 % interval: needs 3 standards');
  });

  it('shows no figures without a profile', async () => {
    const el = await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(1000);
    await measure(el, 150, 0, 0);
    expect(notes(el)).toEqual([]);
  });
});

describe.each(screens)('$tag: the blank it measures against', (s) => {
  /** What a comparison hands on: a current blank of green 162 taken at 10:42 local time. */
  function compared(
    measureAgainst: boolean,
    shift = { shift: -0.76213, matches: false as boolean | undefined },
  ) {
    return {
      colour: { red: 181, green: 162, blue: 135 },
      takenAt: new Date(2026, 11, 24, 10, 42, 7),
      measureAgainst,
      shift,
    };
  }
  async function opened(params: Record<string, unknown>) {
    await BookmarkHelper.setBookmark(s.list, [fiveStandardProfile('Iron', s.type)]);
    const el = await open(s.tag, { name: 'Iron', ...params });
    await vi.advanceTimersByTimeAsync(1000);
    return el;
  }
  const notes = (el: Element) => [...el.querySelectorAll('.reading-note')].map((n) => n.textContent);
  const WARNING = 'The blank differs from the stored one: results may be off by about 0.7621 ppm';

  // Green 108 against the fresh 162: absorbance (log10(1.5) − 0.00083) / 0.10061 = 1.7420 ppm, the
  // light 10 % dimmer than that of the sample of 120 against the stored 180; emittance
  // (108 − 162 + 6.8) / −27 = 1.7481 ppm. Against the stored blank: 2.1968 and 2.4148 ppm.
  const against =
    s.type === 0
      ? { fresh: '1.7420 ppm', stored: '2.1968 ppm' }
      : { fresh: '1.7481 ppm', stored: '2.4148 ppm' };

  it.each([
    {
      case: 'after a save, with no comparison',
      params: { previousPage: s.curvePage },
      shown: 'Against the stored blank',
    },
    { case: 'from the list, with no comparison', params: {}, shown: 'Against the stored blank' },
    {
      case: 'with the box left unticked',
      params: { blank: compared(false) },
      shown: 'Against the stored blank',
    },
    {
      case: 'with the box ticked',
      params: { blank: compared(true) },
      shown: 'Against the blank taken at 10:42',
    },
  ])('says which blank it measures against, opened $case', async ({ params, shown }) => {
    const el = await opened(params);
    expect(text(el, '.blank-reference')).toBe(shown);
    await measure(el, 0, 108, 0);
    expect(text(el, '.blank-reference')).toBe(shown);
    const measured = shown === 'Against the stored blank' ? against.stored : against.fresh;
    expect(text(el, '.detected')).toBe(`Detected Concentration:\n${measured}`);
  });

  it('reads against the fresh blank with an interval that counts it as a reading', async () => {
    const stored = await opened({});
    await measure(stored, 0, 120, 0);
    const width = (el: Element) => {
      const [low, high] = (/([\d.]+) – ([\d.]+)/.exec(text(el, '.reading-interval') ?? '') ?? [])
        .slice(1)
        .map(Number);
      return high - low;
    };
    const fresh = await opened({ blank: compared(true) });
    await measure(fresh, 0, 108, 0);
    expect(width(fresh)).toBeGreaterThan(width(stored));
  });

  it('keeps the warning under every result against a stored blank that the comparison found to differ', async () => {
    const el = await opened({ blank: compared(false) });
    await measure(el, 0, 108, 0);
    expect(notes(el).at(-1)).toBe(WARNING);
    await measure(el, 0, 60, 0);
    expect(notes(el)).toContain('above the highest standard: extrapolated');
    expect(notes(el).at(-1)).toBe(WARNING);
  });

  it.each([
    { case: 'a blank that matched', blank: compared(false, { shift: 0.01, matches: true }) },
    {
      case: 'a blank that could not be judged',
      blank: compared(false, { shift: Number.NaN, matches: undefined }),
    },
    { case: 'the box ticked', blank: compared(true) },
    { case: 'no comparison', blank: undefined },
  ])('gives no warning with $case', async ({ blank }) => {
    const el = await opened({ blank });
    await measure(el, 0, 108, 0);
    expect(notes(el)).not.toContain(WARNING);
    expect(el.querySelector('.blank-differs')).toBeNull();
  });

  it.each([
    { ticked: true, blank: 'fresh', colour: [181, 162, 135] },
    { ticked: false, blank: 'stored', colour: [201, 180, 150] },
  ])('logs each reading with the $blank blank it was measured against', async ({ ticked, blank, colour }) => {
    const el = await opened({ blank: compared(ticked) });
    await measure(el, 0, 108, 0);
    const [result] = await logged();
    expect(Object.keys(result)).toEqual(UNREFERENCED_FIELDS);
    expect([result.blank, result.blankRed, result.blankGreen, result.blankBlue]).toEqual([blank, ...colour]);
    expect(`${result.concentration.toFixed(4)} ppm`).toBe(text(el, '.detected')?.split('\n')[1]);
  });
});

describe.each(screens)('$tag with a white reference', (s) => {
  /** The stored blank 200, 180, 40 and its picture's card at 230 in every channel. */
  const whiteReference = { x: 0.8, y: 0.5, red: 230, green: 230, blue: 230 };

  async function measureWithCard(
    el: DetectBase,
    rgb: [number, number, number],
    card: [number, number, number],
  ) {
    fakes.camera.pictures.push(fakePicture(...rgb, undefined, card));
    el.getColour();
    await vi.advanceTimersByTimeAsync(0);
    await el.updateComplete;
  }

  async function openWith(over: Partial<ProfileRecord>) {
    await BookmarkHelper.setBookmark(s.list, [profile('Iron', s.type, over)]);
    const el = await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(1000);
    return el;
  }

  it('scales each sample by the card before measuring it, and logs the card of its picture', async () => {
    const el = await openWith({ whiteReference });
    // Under a light that reads the card at 207: by hand 90 · 230/207 = 100, 162 · 230/207 = 180, 36 · 230/207 = 40.
    await measureWithCard(el, [90, 162, 36], [207, 207, 207]);
    const scaled = text(el, '.detected');
    const plain = await openWith({});
    await measure(plain, 100, 180, 40);
    expect(scaled).toBe(text(plain, '.detected'));
    expect(text(el, '.swatch.sample-colour')).toBe(
      `\nR:${NBSP}100${NBSP}${NBSP}G:${NBSP}180${NBSP}${NBSP}B:${NBSP}40`,
    );
    const [withCard, without] = await logged();
    expect(Object.keys(withCard)).toEqual(RESULT_FIELDS);
    expect([withCard.red, withCard.green, withCard.blue]).toEqual([100, 180, 40]);
    expect([withCard.referenceRed, withCard.referenceGreen, withCard.referenceBlue]).toEqual([207, 207, 207]);
    expect(Object.keys(without)).toEqual(UNREFERENCED_FIELDS);
  });

  it('marks the card on the preview once the profile is found, and says where it goes', async () => {
    await GlobalValues.startCamera();
    const el = await openWith({ whiteReference });
    expect(fakes.camera.previews[0].referenceMark?.label).toBe('White');
    expect(text(el, '.reading-reference')).toBe('Keep a white card under the mark labelled White');
  });

  it('does not measure a picture whose card is too dark: the last result stays, with the reason under it', async () => {
    const el = await openWith({ whiteReference });
    await measureWithCard(el, [90, 162, 36], [207, 207, 207]);
    const shown = text(el, '.detected');
    await measureWithCard(el, [90, 162, 36], [40, 40, 40]);
    expect(text(el, '.detected')).toBe(shown);
    expect(text(el, '.reading-reference-fault')).toBe(
      'Not used: the white reference is too dark. Put a white card under the mark labelled White, in the light.',
    );
    expect(await logged()).toHaveLength(1);
    await measureWithCard(el, [90, 162, 36], [207, 207, 207]);
    expect(el.querySelector('.reading-reference-fault')).toBeNull();
  });
});

describe.each(screens)('$tag: the capture gate', (s) => {
  it('does not measure a clipped sample: the last result stays, with the reason under it, and nothing is logged', async () => {
    await BookmarkHelper.setBookmark(s.list, [profile('Iron', s.type)]);
    const el = await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(1000);
    await measure(el, 100, 90, 90);
    const before = [sampleSwatch(el).textContent, text(el, '.detected')];
    // Clipped on blue, a channel the profile does not use: the picture is no measurement all the same.
    await measure(el, 120, 90, 250);
    expect([sampleSwatch(el).textContent, text(el, '.detected')]).toEqual(before);
    expect(text(el, '.reading-clipped')).toBe(
      'Too bright: the blue channel is clipped. Move out of direct light or tilt the sample',
    );
    expect(await logged()).toHaveLength(1);
    await measure(el, 120, 90, 90);
    expect(text(el, '.reading-clipped')).toBeNull();
    expect(await logged()).toHaveLength(2);
  });

  it.each([
    // Red is the chosen channel.
    { rgb: [5, 90, 90], says: 'Too dark to measure on this channel: dilute the sample' },
    { rgb: [100, 0, 3], says: null },
  ])('under a result of $rgb says $says', async ({ rgb, says }) => {
    await BookmarkHelper.setBookmark(s.list, [profile('Iron', s.type)]);
    const el = await open(s.tag, { name: 'Iron' });
    await vi.advanceTimersByTimeAsync(1000);
    await measure(el, rgb[0], rgb[1], rgb[2]);
    expect(text(el, '.detected')).toMatch(/^Detected Concentration:\n/);
    // Only absorbance divides by the level: an emittance sample that is dark reads its level as it is.
    expect(text(el, '.reading-dark')).toBe(s.type === 0 ? says : null);
    // The picture counts: it is kept in the results.
    expect(await logged()).toHaveLength(1);
  });
});
