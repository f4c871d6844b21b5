// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, notify, settle, useScreenFakes } from '../../app/testing';
import { parseCsv } from '../../storage/csv.testing';
import { listKey, RESULTS_LIST } from '../../storage/keys';
import type { ResultRecord } from '../../storage/result-record';
import { reading } from '../../storage/result-record.testing';
import { NearView, nearViews } from '../shared/near-view.testing';
import { CHANGE_NOT_STORED_SUBTITLE } from '../shared/stored-list-alerts';
import {
  DELETE_ALL_TITLE,
  NO_RESULTS_TEXT,
  RESULT_NOT_DELETED_TITLE,
  RESULTS_PER_PAGE,
  type ResultsPage,
} from './results.page';

const KEY = listKey(RESULTS_LIST);
const fakes = useScreenFakes({ timers: 'real' });

const at = (second: number) => `2026-12-24T09:15:${String(second).padStart(2, '0')}.000+01:00`;

/** Three readings of Iron, one of Zinc and one of an emittance Iron, in the order taken. */
const LOG = [
  reading({ time: at(1), red: 10, green: 20, blue: 30, concentration: 1.23456 }),
  reading({ time: at(2), profile: 'Zinc' }),
  reading({ time: at(3), red: 250, green: 250, blue: 250, concentration: Number.NaN }),
  reading({ time: at(4), kind: 'emittance' }),
  reading({ time: at(5), unit: 'µg/mL', concentration: -2 }),
];

async function open(log: ResultRecord[] = LOG, params = { name: 'Iron', kindName: 'absorbance' }) {
  await fakes.kv.set(KEY, log);
  const el = await mount('page-results', params);
  notify(el, 'ionViewWillEnter');
  await settle(el);
  return el;
}

/** What each entry shows: concentration, time, colour values. */
function shown(el: ResultsPage): string[][] {
  return [...el.querySelectorAll('ion-item')].map((item) =>
    ['.result-concentration', '.result-time', '.result-rgb'].map(
      (selector) => item.querySelector(selector)?.textContent ?? '',
    ),
  );
}

function button(el: Element, text: string): HTMLElement {
  const found = [...el.querySelectorAll<HTMLElement>('ion-button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

const storedTimes = async () => (fakes.readings.all() as ResultRecord[]).map((r) => r.time);

describe('the results screen', () => {
  it("shows the profile's readings newest first: concentration with unit, time as taken, colour", async () => {
    const el = await open();
    expect(el.querySelector('ion-title')?.textContent).toBe('Results');
    expect(el.querySelector('.results-profile')?.textContent).toBe('Iron');
    expect(shown(el)).toEqual([
      ['-2.0000 µg/mL', '2026-12-24 09:15:05', 'R 200\u00A0 G 150\u00A0 B 148'],
      ['NaN ppm', '2026-12-24 09:15:03', 'R 250\u00A0 G 250\u00A0 B 250'],
      ['1.2346 ppm', '2026-12-24 09:15:01', 'R 10\u00A0 G 20\u00A0 B 30'],
    ]);
    const swatch = el.querySelector<HTMLElement>('ion-item:last-of-type .result-swatch');
    expect(swatch?.style.backgroundColor).toBe('rgb(10, 20, 30)');
    expect(el.querySelector('.results-none')).toBeNull();
  });

  it("shows each reading's sample: label, picture of its group, dilution, the group's mean and a check's recovery", async () => {
    const group = at(6);
    const el = await open([
      reading({ time: at(1) }),
      reading({
        time: at(6),
        sample: 'S1',
        dilution: 10,
        lineConcentration: 0.12,
        group,
        replicate: 1,
        replicates: 2,
      }),
      reading({
        time: at(7),
        concentration: 1.3,
        sample: 'S1',
        dilution: 10,
        lineConcentration: 0.13,
        group,
        replicate: 2,
        replicates: 2,
        mean: 1.25,
        sd: 0.0707107,
        rsd: 5.656854,
        meanLow: 1.1,
        meanHigh: 1.4,
        known: 1.2,
        recovery: 104.166667,
        bias: 0.05,
      }),
    ]);
    const lines = [...el.querySelectorAll('ion-item')].map((item) =>
      [...item.querySelectorAll('.result-sample')].map((p) => p.textContent),
    );
    expect(lines).toEqual([
      [
        'S1 · picture 2 of 2 · diluted ×10',
        '0.1300 ppm read off the line',
        'Mean of 2: 1.2500 ppm, SD 0.0707 ppm, RSD 5.66\u00A0%',
        '95 % interval for the mean: 1.1000 – 1.4000 ppm',
        'Check of 1.2 ppm: recovery 104.17\u00A0%, bias 0.0500 ppm',
      ],
      ['S1 · picture 1 of 2 · diluted ×10', '0.1200 ppm read off the line'],
      // A reading stored before samples had details reads as it did.
      [],
    ]);
  });

  it('says there are none, with nothing to export or delete, for a profile without readings', async () => {
    const el = await open(LOG, { name: 'Copper', kindName: 'absorbance' });
    expect(shown(el)).toEqual([]);
    expect(el.querySelector('.results-none')?.textContent).toBe(NO_RESULTS_TEXT);
    expect(button(el, 'Export CSV').hasAttribute('disabled')).toBe(true);
    expect(button(el, 'Delete all').hasAttribute('disabled')).toBe(true);
  });

  it('reads the log again when it comes back to the top, and keeps what it shows when a read fails', async () => {
    const el = await open();
    await fakes.readings.add(JSON.stringify(['absorbance', 'Iron']), reading({ time: at(6) }));
    fakes.readings.failReads = true;
    notify(el, 'ionViewWillEnter');
    await settle(el);
    expect(shown(el)).toHaveLength(3);
    fakes.readings.failReads = false;
    notify(el, 'ionViewWillEnter');
    await settle(el);
    expect(shown(el).map((row) => row[1])).toEqual([
      '2026-12-24 09:15:06',
      '2026-12-24 09:15:05',
      '2026-12-24 09:15:03',
      '2026-12-24 09:15:01',
    ]);
  });

  it('deletes the one reading after "Ok", and nothing after "Cancel"', async () => {
    const el = await open();
    const remove = (time: string) =>
      el.querySelector<HTMLElement>(`.result-delete[aria-label="Delete the reading of ${time}"]`)?.click();
    remove('2026-12-24 09:15:03');
    expect(fakes.dialogs.answer(false)).toMatchObject({
      title: 'Confirm delete?',
      cancelText: 'Cancel',
      okText: 'Ok',
    });
    await settle(el);
    expect(await storedTimes()).toEqual(LOG.map((r) => r.time));
    remove('2026-12-24 09:15:03');
    fakes.dialogs.answer(true);
    await settle(el);
    expect(shown(el).map((row) => row[1])).toEqual(['2026-12-24 09:15:05', '2026-12-24 09:15:01']);
    expect(await storedTimes()).toEqual([at(1), at(2), at(4), at(5)]);
  });

  it("deletes all of the profile's readings after asking, and no other profile's", async () => {
    const el = await open();
    button(el, 'Delete all').click();
    expect(fakes.dialogs.answer(true)).toMatchObject({
      kind: 'confirm',
      title: DELETE_ALL_TITLE,
      message: 'Every reading taken with IRON will be deleted.',
      cancelText: 'Cancel',
      okText: 'Ok',
    });
    await settle(el);
    expect(shown(el)).toEqual([]);
    expect(await storedTimes()).toEqual([at(2), at(4)]);
  });

  it('says so when a delete could not be stored, and shows the readings still there', async () => {
    const el = await open();
    fakes.readings.failWrites = true;
    el.querySelector<HTMLElement>('.result-delete')?.click();
    fakes.dialogs.answer(true);
    await settle(el);
    expect(fakes.dialogs.answer()).toMatchObject({
      title: RESULT_NOT_DELETED_TITLE,
      subTitle: CHANGE_NOT_STORED_SUBTITLE,
    });
    await settle(el);
    expect(shown(el)).toHaveLength(3);
  });

  it('exports every reading of the profile as CSV, in the order they were taken', async () => {
    const el = await open();
    button(el, 'Export CSV').click();
    await settle(el);
    const [saved] = fakes.files.saved;
    expect(saved.name).toMatch(/^iron-results-\d{4}-\d{2}-\d{2}\.csv$/);
    const rows = parseCsv(saved.text.slice(1));
    expect(rows.map((row) => row[0])).toEqual(['time', at(1), at(3), at(5)]);
  });

  it("opens the profile's report with its name and kind, also before there are readings", async () => {
    const el = await open(LOG, { name: 'Copper', kindName: 'absorbance' });
    button(el, 'Report').click();
    expect(fakes.nav.calls).toEqual([
      { op: 'push', screen: 'ReportPage', params: { name: 'Copper', kindName: 'absorbance' } },
    ]);
  });

  it('shows nothing, and says so in the debug log, when opened without the kind', async () => {
    const el = await open(LOG, { name: 'Iron' } as never);
    expect(shown(el)).toEqual([]);
    expect(fakes.log.lines.join('\n')).toMatch(/ResultsPage was opened without the kind/);
  });

  it("shows each reading's 95 % interval and flag, as logged, and the number of readings", async () => {
    const el = await open([
      reading({ time: at(1) }),
      reading({ time: at(2), low: 1.1, high: 1.35, flag: 'ok' }),
      reading({ time: at(3), low: Number.NaN, high: Number.NaN, flag: 'undefined' }),
      reading({ time: at(4), low: 9, high: 12, flag: 'above-range', unit: '' }),
    ]);
    const lines = [...el.querySelectorAll('ion-item')].map((item) =>
      ['.result-interval', '.result-flag'].map(
        (selector) => item.querySelector(selector)?.textContent ?? null,
      ),
    );
    expect(lines).toEqual([
      ['95 % interval 9.0000 – 12.0000', 'above the highest standard: extrapolated'],
      ['95 % interval: none', 'no concentration follows from the line'],
      ['95 % interval 1.1000 – 1.3500 ppm', 'within the standards'],
      [null, null],
    ]);
    expect(el.querySelector('.results-count')?.textContent?.trim()).toBe('4 readings');
  });
});

describe('a profile with thousands of readings', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    nearViews.length = 0;
  });

  const many = (n: number) => Array.from({ length: n }, (_, i) => reading({ concentration: i }));
  const shownConcentrations = (el: ResultsPage) =>
    [...el.querySelectorAll('.result-concentration')].map((h) => Number.parseFloat(h.textContent ?? ''));

  it('shows the newest page at once and the next, older, each time the end comes near', async () => {
    vi.stubGlobal('IntersectionObserver', NearView);
    const n = RESULTS_PER_PAGE * 2 + 7;
    const el = await open(many(n));
    const newestFirst = Array.from({ length: n }, (_, i) => n - 1 - i);
    expect(shownConcentrations(el)).toEqual(newestFirst.slice(0, RESULTS_PER_PAGE));
    expect(el.querySelector('.results-count')?.textContent?.trim()).toBe(`${n} readings`);
    nearViews.at(-1)?.();
    await settle(el);
    expect(shownConcentrations(el)).toEqual(newestFirst.slice(0, RESULTS_PER_PAGE * 2));
    nearViews.at(-1)?.();
    await settle(el);
    expect(shownConcentrations(el)).toEqual(newestFirst);
    expect(el.querySelector('.results-more')).toBeNull();
  });

  it('keeps the rows already built when a page is added or one is deleted', async () => {
    vi.stubGlobal('IntersectionObserver', NearView);
    const el = await open(many(RESULTS_PER_PAGE + 1));
    const first = el.querySelector('ion-item');
    const second = el.querySelectorAll('ion-item')[1];
    nearViews.at(-1)?.();
    await settle(el);
    expect(el.querySelector('ion-item')).toBe(first);
    first?.querySelector<HTMLElement>('.result-delete')?.click();
    fakes.dialogs.answer(true);
    await settle(el);
    expect(el.querySelector('ion-item')).toBe(second);
    expect(el.querySelectorAll('ion-item')).toHaveLength(RESULTS_PER_PAGE);
    expect(el.querySelector('.results-count')?.textContent?.trim()).toBe(`${RESULTS_PER_PAGE} readings`);
  });
});
