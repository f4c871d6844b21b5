// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { GlobalValues } from '../../app/global-values';
import { mountSettled, useScreenFakes } from '../../app/testing';
import { FAKE_AGENT } from '../../platform/fakes';
import type { KeyValueStore, StoredValue } from '../../platform/kv-store';
import { BookmarkHelper } from '../../storage/bookmark-helper';
import type { ProfileRecord } from '../../storage/profile';
import { fiveStandards, dataPoint as point, capturedProfile as profile } from '../../storage/profile.testing';
import '../select-curve/select-curve.page';
import '../emittance-curve/emittance-curve.page';
import { ABSORBANCE_LIST, EMITTANCE_LIST, listKey } from '../../storage/keys';
import { BLANK_STAYS, CANNOT_LEAVE_OUT, type CurveReviewBase } from './curve-review';

const GAP = '\u00A0'.repeat(4);

/** A realistic five-standard record; its fits, worked out by hand (centred sums), are below. */
const FIVE = fiveStandards();

const screens = [
  {
    tag: 'page-select-curve' as const,
    type: 0 as const,
    key: listKey(ABSORBANCE_LIST),
    detection: 'DetectConcentrationPage',
    previousPage: 'SelectCurvePage',
    // log10(first / v) per channel, fitted against 0..4.
    fits: {
      interceptR: -8.814721714631331e-5,
      interceptG: 0.0008296453352309441,
      interceptB: -0.0006289722732223946,
      slopeR: 0.00599927941890771,
      slopeG: 0.10060741477121933,
      slopeB: 0.004429094654870018,
      rSquareR: 0.9953220121992635,
      rSquareG: 0.9999377173578027,
      rSquareB: 0.986169572218829,
    },
  },
  {
    tag: 'page-emittance-curve' as const,
    type: 1 as const,
    key: listKey(EMITTANCE_LIST),
    detection: 'EmittanceDetectPage',
    previousPage: 'EmittanceCurvePage',
    // v − first per channel, fitted against 0..4.
    fits: {
      interceptR: 0,
      interceptG: -6.8,
      interceptB: 0.2,
      slopeR: -2.7,
      slopeG: -27,
      slopeB: -1.5,
      rSquareR: 0.9959016393442623,
      rSquareG: 0.9810518382946655,
      rSquareB: 0.9868421052631579,
    },
  },
];

const FIT_FIELDS = [
  'interceptR',
  'interceptG',
  'interceptB',
  'slopeR',
  'slopeG',
  'slopeB',
  'rSquareR',
  'rSquareG',
  'rSquareB',
] as const;

/** The members of a saved profile, in their stored order. */
const STORED_FIELDS = ['name', 'type', 'data', 'con', 'colorpoints', 'selected_curve', ...FIT_FIELDS];
/** What every save adds last of all: the day it was made and the phone it was made on. */
const MADE_FIELDS = ['made', 'device'];

const fakes = useScreenFakes();

const open = (tag: (typeof screens)[number]['tag'], paras?: ProfileRecord) =>
  mountSettled(tag, paras ? { paras } : {});

function valueLines(el: Element): string[] {
  return [...el.querySelectorAll('.curve-values')].map((line) => line.textContent ?? '');
}

function box(el: Element, colour: 'Red' | 'Green' | 'Blue'): HTMLElement {
  const found = el.querySelector<HTMLElement>(`[role="checkbox"][aria-label="${colour} channel"]`);
  if (!found) throw new Error(`no ${colour} check box`);
  return found;
}

async function tapBox(el: CurveReviewBase, colour: 'Red' | 'Green' | 'Blue') {
  box(el, colour).click();
  await el.updateComplete;
}

function checked(el: Element): string[] {
  return (['Red', 'Green', 'Blue'] as const).filter(
    (c) => box(el, c).getAttribute('aria-checked') === 'true',
  );
}

function saveButton(el: Element): HTMLElement {
  const found = [...el.querySelectorAll<HTMLElement>('ion-button')].find(
    (b) => b.textContent?.trim() === 'Save Curve',
  );
  if (!found) throw new Error('no Save Curve button');
  return found;
}

function stored(key: string): ProfileRecord[] {
  return (fakes.kv.values.get(key) as ProfileRecord[] | undefined) ?? [];
}

function pushes() {
  return fakes.nav.calls.filter((c) => c.op === 'push');
}

describe('value lines', () => {
  it.each([
    {
      what: 'absorbance 0, 1, 2 with red 200, 100, 50, a constant green and a blue of 0',
      tag: 'page-select-curve' as const,
      data: [point(200, 90, 100, 0), point(100, 90, 0, 1), point(50, 90, 50, 2)],
      // red: log10 1, 2, 4 on a line through 0 with slope log10 2; green all 0; blue +∞ at point 1.
      lines: [
        `R²: 1.0000${GAP}Intercept: 0.0000${GAP}Slope: 0.3010`,
        `R²: NaN${GAP}Intercept: 0.0000${GAP}Slope: 0.0000`,
        `R²: NaN${GAP}Intercept: NaN${GAP}Slope: NaN`,
      ],
    },
    {
      what: 'absorbance 0, 0.5, 1, 2 with red 180, 150, 120, 85',
      tag: 'page-select-curve' as const,
      data: [point(180, 50, 50, 0), point(150, 50, 50, 0.5), point(120, 50, 50, 1), point(85, 50, 50, 2)],
      lines: [
        `R²: 0.9975${GAP}Intercept: 0.0017${GAP}Slope: 0.1641`,
        `R²: NaN${GAP}Intercept: 0.0000${GAP}Slope: 0.0000`,
        `R²: NaN${GAP}Intercept: 0.0000${GAP}Slope: 0.0000`,
      ],
    },
    {
      what: 'emittance 0, 1, 2, 4 with green 40, 70, 95, 160',
      tag: 'page-emittance-curve' as const,
      data: [point(10, 40, 0, 0), point(10, 70, 0, 1), point(10, 95, 0, 2), point(10, 160, 0, 4)],
      // green rises 0, 30, 55, 120 over the first point; red and blue never change.
      lines: [
        `R²: NaN${GAP}Intercept: 0.0000${GAP}Slope: 0.0000`,
        `R²: 0.9976${GAP}Intercept: -1.0000${GAP}Slope: 29.8571`,
        `R²: NaN${GAP}Intercept: 0.0000${GAP}Slope: 0.0000`,
      ],
    },
  ])('$what', async ({ tag, data, lines }) => {
    const el = await open(tag, profile('Iron', tag === 'page-select-curve' ? 0 : 1, data));
    expect(valueLines(el)).toEqual(lines);
  });

  it.each(screens)('keeps the nine fits at full precision on $tag', async ({ tag, type, fits }) => {
    const el = await open(
      tag,
      profile(
        'Iron',
        type,
        FIVE.map((p) => ({ ...p })),
      ),
    );
    for (const field of FIT_FIELDS) expect(el[field], field).toBeCloseTo(fits[field], 12);
  });
});

describe('precision of the lines', () => {
  const figureLines = (el: Element) =>
    [...el.querySelectorAll('.curve-figures')].map((l) => l.textContent ?? '');
  const marks = (el: Element) =>
    [...el.querySelectorAll('.curve-row')].map((row) =>
      [...row.querySelectorAll('.curve-mark')].map((m) => m.textContent ?? ''),
    );

  // sYX, LOD and LOQ of the five standards, worked out apart (scipy.stats.linregress, 3.3 and 10 sYX / |slope|).
  it.each([
    {
      tag: 'page-select-curve' as const,
      type: 0 as const,
      figures: [
        `sYX: 0.0008${GAP}LOD: 0.4130 ppm${GAP}LOQ: 1.2517 ppm`,
        `sYX: 0.0014${GAP}LOD: 0.0475 ppm${GAP}LOQ: 0.1441 ppm`,
        `sYX: 0.0010${GAP}LOD: 0.7135 ppm${GAP}LOQ: 2.1621 ppm`,
      ],
      // R² 0.9953, 0.99994 and 0.9862: blue is below 0.99; green has the lowest LOD.
      marks: [[], ['Recommended: lowest LOD'], ['Poorly linear: R² below 0.99']],
    },
    {
      tag: 'page-emittance-curve' as const,
      type: 1 as const,
      figures: [
        `sYX: 0.3162${GAP}LOD: 0.3865 ppm${GAP}LOQ: 1.1712 ppm`,
        `sYX: 6.8508${GAP}LOD: 0.8373 ppm${GAP}LOQ: 2.5373 ppm`,
        `sYX: 0.3162${GAP}LOD: 0.6957 ppm${GAP}LOQ: 2.1082 ppm`,
      ],
      // R² 0.9959, 0.9811 and 0.9868; red has the lowest LOD.
      marks: [
        ['Recommended: lowest LOD'],
        ['Poorly linear: R² below 0.99'],
        ['Poorly linear: R² below 0.99'],
      ],
    },
  ])('$tag shows sYX, LOD and LOQ in the unit under each value line, and marks the lines', async (s) => {
    const el = await open(
      s.tag,
      profile(
        'Iron',
        s.type,
        FIVE.map((p) => ({ ...p })),
      ),
    );
    expect(figureLines(el)).toEqual(s.figures);
    expect(marks(el)).toEqual(s.marks);
    // The user still chooses.
    expect(checked(el)).toEqual([]);
  });

  it('marks a channel that a standard of the fit read too dark, and recommends the next best instead', async () => {
    const el = await mountSettled('page-select-curve', {
      paras: profile(
        'Iron',
        0,
        FIVE.map((p) => ({ ...p })),
      ),
      darkChannels: [[], [], [], ['g'], ['g', 'b']],
    });
    // Green has the lowest LOD, but not the standards to show it; red's LOD (0.4130) is below blue's (0.7135).
    expect(marks(el)).toEqual([
      ['Recommended: lowest LOD'],
      ['Too dark on standards 4 and 5'],
      ['Poorly linear: R² below 0.99', 'Too dark on standard 5'],
    ]);
    el.toggleLeftOut(4);
    await el.updateComplete;
    expect(marks(el)[1]).toEqual(['Too dark on standard 4']);
    expect(marks(el)[2]).not.toContain('Too dark on standard 5');
  });

  it('with two standards says the figures need a third, and recommends nothing', async () => {
    const el = await open(
      'page-select-curve',
      profile(
        'Iron',
        0,
        FIVE.slice(0, 2).map((p) => ({ ...p })),
      ),
    );
    expect(figureLines(el)).toEqual(Array(3).fill('sYX, LOD, LOQ: needs 3 standards'));
    expect(marks(el).flat()).not.toContain('Recommended: lowest LOD');
  });

  it('recommends none of lines that are no number', async () => {
    // No standard of concentration 0: every absorbance is NaN.
    const el = await open(
      'page-select-curve',
      profile(
        'Iron',
        0,
        FIVE.map((p) => ({ ...p, conc: p.conc + 1 })),
      ),
    );
    expect(figureLines(el)[0]).toBe(`sYX: NaN${GAP}LOD: NaN ppm${GAP}LOQ: NaN ppm`);
    expect(marks(el)).toEqual([[], [], []]);
  });
});

describe.each(screens)('saving on $tag', ({ tag, type, key, detection, previousPage, fits }) => {
  async function openFive(name = 'Iron') {
    return open(
      tag,
      profile(
        name,
        type,
        FIVE.map((p) => ({ ...p })),
      ),
    );
  }

  it('asks for a channel when none is ticked, and saves nothing', async () => {
    const el = await openFive();
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.dialogs.openDialogs).toEqual([
      {
        kind: 'alert',
        title: 'No channel chosen',
        subTitle: 'Tick the box of the channel to measure with, then press "Save Curve".',
        button: 'OK',
      },
    ]);
    expect(fakes.kv.values.size).toBe(0);
    expect(pushes()).toEqual([]);
    expect(el.dataparas!.selected_curve).toBeUndefined();
    expect(checked(el)).toEqual([]);
  });

  it('stores the chosen green channel with all nine fits, in the stored field order', async () => {
    const el = await openFive();
    await tapBox(el, 'Green');
    expect(checked(el)).toEqual(['Green']);
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(0);
    const list = stored(key);
    expect(list).toHaveLength(1);
    const [record] = list;
    expect(Object.keys(record)).toEqual([...STORED_FIELDS, ...MADE_FIELDS]);
    expect(record.selected_curve).toBe('g');
    for (const field of FIT_FIELDS) expect(record[field], field).toBeCloseTo(fits[field], 12);
    expect(record.data).toEqual(FIVE);
    expect(fakes.camera.previews).toEqual([]);
  });

  it('stores the choice to read an area last, after the fits', async () => {
    const paras = {
      ...profile(
        'Iron',
        type,
        FIVE.map((p) => ({ ...p })),
      ),
      areaReading: true,
    };
    const el = await open(tag, paras);
    await tapBox(el, 'Green');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(0);
    const [record] = stored(key);
    expect(Object.keys(record)).toEqual([...STORED_FIELDS, 'areaReading', ...MADE_FIELDS]);
    expect(record.areaReading).toBe(true);
  });

  it.each([
    { case: 'the white reference last of all', over: {}, fields: ['whiteReference'] },
    {
      case: 'the area choice, then the white reference',
      over: { areaReading: true },
      fields: ['areaReading', 'whiteReference'],
    },
  ])('stores $case, after the fits', async ({ over, fields }) => {
    const whiteReference = { x: 0.8, y: 0.5, red: 231.5, green: 230, blue: 228.25 };
    // The wizard set the reference before the capture screen filled its colour: it comes before the fits.
    const paras = {
      ...profile(
        'Iron',
        type,
        FIVE.map((p) => ({ ...p })),
      ),
      ...over,
      whiteReference,
    };
    const el = await open(tag, paras);
    await tapBox(el, 'Green');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(0);
    const [record] = stored(key);
    expect(Object.keys(record)).toEqual([...STORED_FIELDS, ...fields, ...MADE_FIELDS]);
    expect(record.whiteReference).toEqual(whiteReference);
  });

  it('stores the batch and use-until day of the wizard, then the day and the phone it was made on', async () => {
    vi.setSystemTime(new Date(2027, 0, 2, 23, 30));
    await GlobalValues.startCamera();
    const paras = {
      ...profile(
        'Iron',
        type,
        FIVE.map((p) => ({ ...p })),
      ),
      // The wizard gives them before the capture screen: they still come after the white reference.
      batch: 'L-42',
      useUntil: '2027-03-31',
      whiteReference: { x: 0.8, y: 0.5, red: 231.5, green: 230, blue: 228.25 },
    };
    const el = await open(tag, paras);
    await tapBox(el, 'Green');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(0);
    const [record] = stored(key);
    expect(Object.keys(record)).toEqual([
      ...STORED_FIELDS,
      'whiteReference',
      'batch',
      'useUntil',
      ...MADE_FIELDS,
    ]);
    expect(record).toMatchObject({
      batch: 'L-42',
      useUntil: '2027-03-31',
      made: '2027-01-02',
      device: { agent: FAKE_AGENT, camera: 'fake camera, facing back' },
    });
  });

  it('records the camera of the last preview when none runs at the save', async () => {
    await GlobalValues.startCamera();
    await GlobalValues.stopCamera();
    const el = await openFive();
    await tapBox(el, 'Green');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored(key)[0].device).toEqual({ agent: FAKE_AGENT, camera: 'fake camera, facing back' });
  });

  it('leaves only the last tapped box selected, and a second tap keeps it', async () => {
    const el = await openFive();
    await tapBox(el, 'Red');
    await tapBox(el, 'Blue');
    expect(checked(el)).toEqual(['Blue']);
    await tapBox(el, 'Blue');
    expect(checked(el)).toEqual(['Blue']);
    expect(el.selectBox).toBe('b');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored(key).map((r) => r.selected_curve)).toEqual(['b']);
  });

  it('opens the detection screen 150 ms after the press, once the profile can be read back', async () => {
    const el = await openFive('Iron 2 ');
    await tapBox(el, 'Red');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(149);
    expect(pushes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushes()).toEqual([{ op: 'push', screen: detection, params: { name: 'Iron 2 ', previousPage } }]);
    const names: string[] = [];
    await BookmarkHelper.getBookmarks<ProfileRecord>(key.slice(3), (list) =>
      names.push(...list.map((r) => r.name)),
    );
    expect(names).toEqual(['Iron 2 ']);
  });

  it('appends one more copy and opens one more detection screen on a second press', async () => {
    const el = await openFive();
    await tapBox(el, 'Green');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(SAVE_MS);
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(SAVE_MS);
    expect(stored(key).map((r) => [r.name, r.selected_curve])).toEqual([
      ['Iron', 'g'],
      ['Iron', 'g'],
    ]);
    expect(pushes()).toHaveLength(2);
  });

  it('stores one record and opens one detection screen for a double tap', async () => {
    const el = await openFive();
    await tapBox(el, 'Green');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(SAVE_MS / 2);
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(SAVE_MS * 2);
    expect(stored(key)).toHaveLength(1);
    expect(pushes()).toHaveLength(1);
  });

  it('stores the profile as it was at the press, whatever happens to it in memory later', async () => {
    const el = await openFive();
    await tapBox(el, 'Red');
    saveButton(el).click();
    // As if the user went back to the capture screen and photographed the blank again.
    el.dataparas!.data[0].red = 7;
    el.dataparas!.selected_curve = 'b';
    await vi.advanceTimersByTimeAsync(SAVE_MS);
    const [record] = stored(key);
    expect(record.data[0].red).toBe(201);
    expect(record.selected_curve).toBe('r');
  });

  it('tells the user, and overwrites nothing, when the list holds something other than a list', async () => {
    const notAList = { Iron: 'kept by someone' };
    await fakes.kv.set(key, notAList);
    const el = await openFive();
    await tapBox(el, 'Green');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(SAVE_MS * 2);
    const word = type === 0 ? 'absorbance' : 'emittance';
    expect(fakes.dialogs.openDialogs).toEqual([
      {
        kind: 'alert',
        title: 'Profile not saved',
        subTitle: `The stored ${word} profiles are not in a form this app can read. They are kept as they are, and this profile cannot be added to them.`,
        button: 'OK',
      },
    ]);
    expect(pushes()).toEqual([]);
    expect(fakes.kv.values.get(key)).toEqual(notAList);
  });

  it('tells the user when the profile could not be written, and stays for another try', async () => {
    const el = await openFive();
    await tapBox(el, 'Green');
    fakes.kv.failSets = true;
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(SAVE_MS * 2);
    expect(fakes.dialogs.openDialogs).toEqual([
      {
        kind: 'alert',
        title: 'Profile not saved',
        subTitle: 'The profile could not be stored on this device. Please press "Save Curve" again.',
        button: 'OK',
      },
    ]);
    expect(pushes()).toEqual([]);

    fakes.dialogs.answer();
    fakes.kv.failSets = false;
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(SAVE_MS);
    expect(stored(key)).toHaveLength(1);
    expect(pushes()).toHaveLength(1);
    expect(fakes.dialogs.calls).toHaveLength(1);
  });

  it('opens the detection screen once a write slower than 150 ms has been stored, not before', async () => {
    const store = new SlowStore(500);
    const el = await openFive();
    // The screen hands its store over when it is created; put the slow one back after that.
    BookmarkHelper.setStorage(store);
    await tapBox(el, 'Blue');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(499);
    expect(pushes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.values.get(key)).toHaveLength(1);
    expect(pushes()).toEqual([{ op: 'push', screen: detection, params: { name: 'Iron', previousPage } }]);
  });

  it('keeps the review screen when the write fails after 150 ms, and saves on the next press', async () => {
    const el = await openFive();
    BookmarkHelper.setStorage(new SlowStore(500, 'fails'));
    await tapBox(el, 'Blue');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(SAVE_MS);
    expect(pushes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(fakes.dialogs.calls.map((c) => c.kind === 'alert' && c.title)).toEqual(['Profile not saved']);
    expect(pushes()).toEqual([]);

    fakes.dialogs.answer();
    BookmarkHelper.setStorage(fakes.kv);
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(SAVE_MS);
    expect(stored(key)).toHaveLength(1);
    expect(pushes()).toHaveLength(1);
  });
});

const SAVE_MS = 150;

/** A store whose writes take `ms` to be stored, or to fail, like a slow device store. */
class SlowStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  constructor(
    private readonly ms: number,
    private readonly outcome: 'stores' | 'fails' = 'stores',
  ) {}
  async get(key: string): Promise<StoredValue | undefined> {
    return this.values.get(key);
  }
  set(key: string, value: StoredValue): Promise<void> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (this.outcome === 'fails') reject(new Error(`write of ${key} failed`));
        else resolve(void this.values.set(key, structuredClone(value)));
      }, this.ms),
    );
  }
  update(key: string, change: (old: StoredValue | undefined) => StoredValue): Promise<void> {
    return this.set(key, change(structuredClone(this.values.get(key))));
  }
}

describe.each([
  {
    tag: 'page-select-curve' as const,
    type: 0 as const,
    key: listKey(ABSORBANCE_LIST),
    // Red halves per ppm up to 2 ppm; the fourth standard's 10 lies far off that line.
    data: [point(200, 100, 100, 0), point(100, 100, 100, 1), point(50, 100, 100, 2), point(10, 100, 100, 3)],
    // Without it: absorbances 0, log10 2, log10 4 on the line 0.30103·x; log10(200/10) − 3·log10 2 = log10 2.5.
    redLine: `R\u00B2: 1.0000${GAP}Intercept: 0.0000${GAP}Slope: 0.3010`,
    fourthResidual: '0.3979',
    fit: { slopeR: Math.log10(2), interceptR: 0 },
  },
  {
    tag: 'page-emittance-curve' as const,
    type: 1 as const,
    key: listKey(EMITTANCE_LIST),
    // Red rises 30 per ppm from the first standard's 40; the fourth's 250 lies far off.
    data: [point(40, 100, 100, 0), point(70, 100, 100, 1), point(100, 100, 100, 2), point(250, 100, 100, 3)],
    // Without it: 0, 30, 60 on the line 30·x; (250 − 40) − 90 = 120.
    redLine: `R\u00B2: 1.0000${GAP}Intercept: 0.0000${GAP}Slope: 30.0000`,
    fourthResidual: '120.0000',
    fit: { slopeR: 30, interceptR: 0 },
  },
])('standards left out or retaken on $tag', ({ tag, type, key, data, redLine, fourthResidual, fit }) => {
  const standardRows = (el: Element) => [...el.querySelectorAll('.curve-standard')];
  const control = (el: Element, label: string) => {
    const found = el.querySelector<HTMLElement>(`button[aria-label="${label}"]`);
    if (!found) throw new Error(`no control "${label}"`);
    return found;
  };
  const residualLine = (el: Element, i: number) =>
    standardRows(el)
      [i].querySelector('.curve-standard-residuals')
      ?.textContent?.replace(/\u00A0+/g, ' ');
  async function press(el: CurveReviewBase, label: string) {
    control(el, label).click();
    await el.updateComplete;
  }

  it('refits at once without a standard left out, shows every residual, and takes it back', async () => {
    const el = await open(
      tag,
      profile(
        'Iron',
        type,
        data.map((p) => ({ ...p })),
      ),
    );
    const before = valueLines(el);
    expect(before[0]).not.toBe(redLine);
    await press(el, 'Leave standard 4 out');
    expect(valueLines(el)[0]).toBe(redLine);
    expect(standardRows(el).map((row) => row.classList.contains('left-out'))).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect(residualLine(el, 3)).toBe(`Residual R: ${fourthResidual} G: 0.0000 B: 0.0000`);
    expect(residualLine(el, 1)).toBe('Residual R: 0.0000 G: 0.0000 B: 0.0000');
    // Three points on the line and the left-out one as a ring in every chart.
    const red = el.querySelector('svg[data-channel="r"]')!;
    expect([
      red.querySelectorAll('circle.dot').length,
      red.querySelectorAll('circle.left-out').length,
    ]).toEqual([3, 1]);
    expect(el.figures?.r.n).toBe(3);
    await press(el, 'Use standard 4 again');
    expect(valueLines(el)).toEqual(before);
    expect(el.querySelector('svg[data-channel="r"]')!.querySelectorAll('circle.left-out')).toHaveLength(0);
  });

  it('never leaves out the blank, nor a standard that would leave fewer than a line needs, and says so', async () => {
    const el = await open(
      tag,
      profile(
        'Iron',
        type,
        data.slice(0, 3).map((p) => ({ ...p })),
      ),
    );
    expect(el.querySelector('button[aria-label="Leave standard 1 out"]')).toBeNull();
    expect(standardRows(el)[0].textContent).toContain(BLANK_STAYS);
    expect(el.querySelector('.curve-standards-limit')).toBeNull();
    await press(el, 'Leave standard 3 out');
    expect(control(el, 'Leave standard 2 out').hasAttribute('disabled')).toBe(true);
    expect(el.querySelector('.curve-standards-limit')?.textContent).toBe(CANNOT_LEAVE_OUT);
    el.toggleLeftOut(1);
    el.toggleLeftOut(0);
    expect([...el.leftOut]).toEqual([2]);
  });

  it('stores only the standards used, as a profile made with that many, in the stored field order', async () => {
    const el = await open(
      tag,
      profile(
        'Iron',
        type,
        data.map((p) => ({ ...p })),
      ),
    );
    await press(el, 'Leave standard 4 out');
    await tapBox(el, 'Red');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(200);
    const [record] = stored(key);
    expect(Object.keys(record)).toEqual([...STORED_FIELDS, ...MADE_FIELDS]);
    expect(record.data).toEqual(data.slice(0, 3));
    expect(record.colorpoints).toBe(3);
    expect(record.slopeR).toBeCloseTo(fit.slopeR, 12);
    expect(record.interceptR).toBeCloseTo(fit.interceptR, 12);
    // The screen keeps all four standards, for another choice and another save.
    expect(el.standards).toHaveLength(4);
  });

  it('goes back to the capture screen to retake a standard, which is told which one', async () => {
    const asked: number[] = [];
    const el = await mountSettled(tag, {
      paras: profile(
        'Iron',
        type,
        data.map((p) => ({ ...p })),
      ),
      retake: (index: number) => asked.push(index),
    });
    await press(el, 'Retake standard 3');
    expect(asked).toEqual([2]);
    expect(fakes.nav.calls).toEqual([{ op: 'pop' }]);
    // Opened without a capture screen to go back to, it offers no retake.
    const alone = await open(
      tag,
      profile(
        'Zinc',
        type,
        data.map((p) => ({ ...p })),
      ),
    );
    expect(alone.querySelector('button[aria-label^="Retake"]')).toBeNull();
  });
});

describe('data that gives no numbers', () => {
  const cases = [
    {
      what: 'a concentration that is no number',
      data: [point(200, 90, 40, 0), point(100, 60, 30, Number.NaN), point(50, 30, 20, 2)],
    },
    { what: 'a channel value of 0', data: [point(200, 90, 40, 0), point(0, 60, 30, 1), point(50, 0, 20, 2)] },
    {
      what: 'every concentration 0',
      data: [point(200, 90, 40, 0), point(100, 60, 30, 0), point(50, 30, 20, 0)],
    },
    { what: 'no blank', data: [point(200, 90, 40, 1), point(100, 60, 30, 2), point(50, 30, 20, 3)] },
    { what: 'a blank of 0 in every channel', data: [point(0, 0, 0, 0), point(0, 0, 0, 1)] },
    {
      what: 'concentrations beyond any span',
      data: [point(200, 90, 40, 0), point(100, 60, 30, -1e308), point(50, 30, 20, 1e308)],
    },
  ];
  const all = screens.flatMap((s) => cases.map((c) => ({ ...c, tag: s.tag, type: s.type })));

  it.each(all)('$tag draws $what without a NaN anywhere in its charts', async ({ tag, type, data }) => {
    const el = await open(tag, profile('Odd', type, data));
    const lines = valueLines(el);
    expect(lines).toHaveLength(3);
    for (const line of lines) expect(line).toMatch(/^R²: \S+\u00A0{4}Intercept: \S+\u00A0{4}Slope: \S+$/);
    const attributes = [...el.querySelectorAll('svg, svg *')].flatMap((node) =>
      [...node.attributes].map((a) => `${node.tagName} ${a.name}="${a.value}"`),
    );
    expect(attributes.filter((a) => /NaN|Infinity/.test(a))).toEqual([]);
    // A scale answers NaN with no value at all, which would drop the attribute instead of showing "NaN".
    const positions = [
      ...[...el.querySelectorAll('svg .dot')].flatMap((dot) => ['cx', 'cy'].map((a) => dot.getAttribute(a))),
      ...[...el.querySelectorAll('svg .fit-line')].flatMap((line) =>
        ['x1', 'y1', 'x2', 'y2'].map((a) => line.getAttribute(a)),
      ),
    ];
    expect(positions.filter((p) => p === null || !Number.isFinite(Number(p)))).toEqual([]);
    expect(el.querySelectorAll('svg .plot')).toHaveLength(3);
  });

  it.each(screens)('shows "NaN" for fits that give no line on $tag', async ({ tag, type }) => {
    const el = await open(tag, profile('Flat', type, cases[2].data));
    expect(valueLines(el)).toEqual(Array(3).fill(`R²: NaN${GAP}Intercept: NaN${GAP}Slope: NaN`));
  });

  it('stores the fits of the other channels as they are, numbers or not', async () => {
    // Green is 0 at the second standard and blue at the third: their absorbances are infinite.
    const data = [point(200, 90, 40, 0), point(100, 0, 30, 1), point(50, 30, 0, 2)];
    const el = await open('page-select-curve', profile('Partly', 0, data));
    await tapBox(el, 'Red');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(0);
    const [record] = stored(listKey(ABSORBANCE_LIST));
    expect(record.slopeR).toBeCloseTo(Math.log10(2), 12);
    for (const field of ['slopeG', 'interceptG', 'rSquareG', 'slopeB', 'interceptB', 'rSquareB'] as const) {
      expect(record[field], field).toBeNaN();
    }
  });

  it('shows empty charts and saves nothing when it was opened without a profile', async () => {
    const el = await open('page-emittance-curve');
    await tapBox(el, 'Red');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.querySelectorAll('svg .plot')).toHaveLength(3);
    expect(fakes.kv.values.size).toBe(0);
    expect(pushes()).toEqual([]);
  });
});

describe('a chosen channel that can never measure', () => {
  const WHAT_TO_DO = 'Choose another channel, or go back and capture the standards again.';
  const NO_NUMBER =
    'line has no slope or intercept that is a number (a concentration that is not a number, no ' +
    'standard at concentration 0 or one never captured), so no sample could be measured with it.';
  const FLAT =
    'line is flat (slope 0): the colour does not change with concentration, so no sample could be ' +
    'measured with it.';
  // Red is the channel tapped.
  const cases = [
    {
      what: 'a concentration typed as text',
      tag: 'page-select-curve' as const,
      data: [point(200, 90, 200, 0), point(100, 60, 100, Number.NaN), point(50, 30, 50, 2)],
      why: NO_NUMBER,
    },
    {
      what: 'a concentration typed as text',
      tag: 'page-emittance-curve' as const,
      data: [point(20, 90, 20, 0), point(60, 60, 60, Number.NaN), point(90, 30, 90, 2)],
      why: NO_NUMBER,
    },
    {
      what: 'no standard at concentration 0',
      tag: 'page-select-curve' as const,
      data: [point(200, 90, 200, 1), point(100, 60, 100, 2), point(50, 30, 50, 3)],
      why: NO_NUMBER,
    },
    {
      what: 'a standard never captured',
      tag: 'page-select-curve' as const,
      data: [point(200, 90, 200, 0), point(0, 0, 100, 1), point(50, 30, 50, 2)],
      why: NO_NUMBER,
    },
    {
      what: 'a red that never changes',
      tag: 'page-select-curve' as const,
      data: [point(120, 90, 200, 0), point(120, 60, 100, 1), point(120, 30, 50, 2)],
      why: FLAT,
    },
    {
      what: 'standards never captured but the one that changes blue',
      tag: 'page-emittance-curve' as const,
      data: [point(0, 0, 20, 0), point(0, 0, 60, 1), point(0, 0, 90, 2)],
      why: FLAT,
    },
  ];

  it.each(cases)('$tag, $what: says why and what to do, and saves nothing', async ({ tag, data, why }) => {
    const type = tag === 'page-select-curve' ? 0 : 1;
    const el = await open(tag, profile('Odd', type, data));
    await tapBox(el, 'Red');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.dialogs.openDialogs).toEqual([
      {
        kind: 'alert',
        title: 'Red channel cannot measure',
        subTitle: `The red ${why} ${WHAT_TO_DO}`,
        button: 'OK',
      },
    ]);
    expect(fakes.kv.values.size).toBe(0);
    expect(pushes()).toEqual([]);
  });

  it('saves with another channel whose line can measure, once chosen', async () => {
    const el = await open('page-select-curve', profile('Odd', 0, cases[4].data));
    await tapBox(el, 'Red');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(SAVE_MS);
    fakes.dialogs.answer();
    await tapBox(el, 'Blue');
    saveButton(el).click();
    await vi.advanceTimersByTimeAsync(SAVE_MS);
    expect(stored(listKey(ABSORBANCE_LIST)).map((r) => r.selected_curve)).toEqual(['b']);
    expect(pushes()).toHaveLength(1);
    expect(fakes.dialogs.calls).toHaveLength(1);
  });
});

describe('help pop-up', () => {
  it.each(screens)('opens from "FAQ" and closes from its icon on $tag', async ({ tag, type }) => {
    const el = await open(tag, profile('Iron', type, FIVE));
    const popup = el.querySelector('.popup');
    expect(popup?.classList.contains('hidden')).toBe(true);
    const faq = [...el.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === 'FAQ',
    );
    faq?.click();
    await el.updateComplete;
    expect(popup?.classList.contains('hidden')).toBe(false);
    expect(popup?.querySelector('h3')?.textContent).toBe('RGB and graph selection');
    el.querySelector<HTMLElement>('.popup-close')?.click();
    await el.updateComplete;
    expect(popup?.classList.contains('hidden')).toBe(true);
  });
});
