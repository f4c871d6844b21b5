// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount, notify, settle, useScreenFakes } from '../../app/testing';
import { ABSORBANCE_LIST, EMITTANCE_LIST, listKey, RESULTS_LIST } from '../../storage/keys';
import { localDate } from '../../storage/local-time';
import type { ProfileRecord } from '../../storage/profile';
import { dataPoint, savedProfile } from '../../storage/profile.testing';
import type { ResultRecord } from '../../storage/result-record';
import { reading } from '../../storage/result-record.testing';
import { BAND_TEXT, NO_BAND_TEXT, NO_PROFILE_TEXT, NO_READINGS_TEXT, type ReportPage } from './report.page';

const fakes = useScreenFakes({ timers: 'real' });

const GREEN = [200, 161, 127, 102, 79];
/**
 * Five iron standards, 0 to 4 ppm, measured with green. The lines are scipy.stats.linregress of
 * log10(v[0] / v) per channel; the green line's sYX 0.0050065, LOD 0.16439 ppm and LOQ 0.49815 ppm
 * from its residuals, as python3 gives them.
 */
const IRON = savedProfile(
  'Iron',
  0,
  [0, 1, 2, 3, 4].map((conc, i) => dataPoint([210, 208, 205, 204, 201][i], GREEN[i], 150 - i, conc)),
  {
    channel: 'g',
    intercept: [-4.9176818589994134e-5, -0.003553678080250533, 0.0005691004646150907],
    slope: [0.004647964216372347, 0.10050315130170118, 0.0029345740206586286],
    rSquare: [0.9835232579071437, 0.9992561052021306, 0.9266160382114216],
  },
);

const at = (second: number) => `2026-12-24T09:15:${String(second).padStart(2, '0')}.000+01:00`;
const group = at(6);
/**
 * A reading logged before samples had details, then two pictures of a diluted check standard; between them
 * readings of another profile and of an emittance profile of the same name, which are not this one's.
 */
const LOG = [
  reading({ time: at(1), low: 1.1, high: 1.35, flag: 'ok' }),
  reading({ time: at(2), profile: 'Zinc' }),
  reading({ time: at(3), kind: 'emittance' }),
  reading({
    time: at(6),
    concentration: 1.2,
    low: 0.9,
    high: 1.5,
    flag: 'above-range',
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
];

async function open(profiles: ProfileRecord[] = [IRON], log: ResultRecord[] = LOG, name = 'Iron') {
  await fakes.kv.set(listKey(ABSORBANCE_LIST), profiles);
  await fakes.kv.set(listKey(RESULTS_LIST), log);
  const el = await mount('page-report', { name, kindName: 'absorbance' });
  notify(el, 'ionViewWillEnter');
  await settle(el);
  return el;
}

const texts = (el: Element, selector: string) =>
  [...el.querySelectorAll(selector)].map((node) => node.textContent?.replace(/[ \n\t]+/g, ' ').trim());

/** Each row of a table's body, cell by cell. */
const rows = (el: ReportPage, table: string) =>
  [...el.querySelectorAll(`${table} tbody tr`)].map((tr) => texts(tr, 'th, td'));

describe('the report of a profile', () => {
  it('names the profile, its kind, unit and the day', async () => {
    const el = await open();
    expect(el.querySelector('ion-title')?.textContent).toBe('Report');
    expect(el.querySelector('.report-profile')?.textContent).toBe('Iron');
    expect(texts(el, '.report-facts > div')).toEqual([
      'KindAbsorbance profile',
      'Unitppm',
      `Date${localDate(new Date())}`,
      'Standards5',
    ]);
  });

  it("lists the standards with their colours, responses and residuals on the chosen line, and the line's figures", async () => {
    const el = await open();
    // Responses log10(200 / green) and residuals about the stored green line, by python3.
    expect(rows(el, '.report-standards')).toEqual([
      ['1', '0\u00A0ppm', 'R\u00A0210 G\u00A0200 B\u00A0150', '0.0000', '0.0036'],
      ['2', '1\u00A0ppm', 'R\u00A0208 G\u00A0161 B\u00A0149', '0.0942', '-0.0027'],
      ['3', '2\u00A0ppm', 'R\u00A0205 G\u00A0127 B\u00A0148', '0.1972', '-0.0002'],
      ['4', '3\u00A0ppm', 'R\u00A0204 G\u00A0102 B\u00A0147', '0.2924', '-0.0055'],
      ['5', '4\u00A0ppm', 'R\u00A0201 G\u00A079 B\u00A0146', '0.4034', '0.0049'],
    ]);
    expect(el.querySelector<HTMLElement>('.report-standards tbody tr .report-swatch')?.style.background).toBe(
      'rgb(210, 200, 150)',
    );
    expect(texts(el, '.report-figures li')).toEqual([
      'R²: 0.9993',
      'Intercept: -0.0036',
      'Slope: 0.1005',
      'sYX: 0.0050',
      'LOD: 0.1644 ppm',
      'LOQ: 0.4981 ppm',
      'Range: 0.0000 – 4.0000 ppm',
    ]);
    expect(el.querySelector('#report-line-heading')?.textContent).toBe('Calibration line, channel G');
  });

  it("draws the chosen channel's chart with its dots, line and 95 % band", async () => {
    const el = await open();
    const chart = el.querySelector('svg.report-chart');
    expect(chart?.querySelectorAll('.dot')).toHaveLength(5);
    expect(chart?.querySelector('.fit-line')).not.toBeNull();
    expect(chart?.querySelector('.prediction-band')).not.toBeNull();
    expect(chart?.querySelector('.y-title')?.textContent).toBe('Absorbance');
    expect(el.querySelector('figcaption')?.textContent).toBe(BAND_TEXT);
  });

  it("reads an emittance profile's responses as the rise over its first standard", async () => {
    // Greens 30, 62, 95 rise 0, 32, 65: by hand, the line 32.5 · x − 0.1667 and residuals 1/6, −1/3, 1/6.
    const glow = savedProfile(
      'Glow',
      1,
      [dataPoint(10, 30, 5, 0), dataPoint(11, 62, 5, 1), dataPoint(12, 95, 6, 2)],
      {
        channel: 'g',
        intercept: [0, -1 / 6, 0],
        slope: [1, 32.5, 0.5],
        rSquare: [1, 0.99988, 0.75],
      },
    );
    await fakes.kv.set(listKey(EMITTANCE_LIST), [glow]);
    const el = await mount('page-report', { name: 'Glow', kindName: 'emittance' });
    notify(el, 'ionViewWillEnter');
    await settle(el);
    expect(texts(el, '.report-facts > div')[0]).toBe('KindEmittance profile');
    expect(texts(el, '.report-standards thead th')[3]).toBe('Emittance');
    expect(rows(el, '.report-standards').map((row) => row.slice(3))).toEqual([
      ['0.0000', '0.1667'],
      ['32.0000', '-0.3333'],
      ['65.0000', '0.1667'],
    ]);
    expect(el.querySelector('svg.report-chart .y-title')?.textContent).toBe('Emittance');
  });

  it('draws no band for a profile of two standards, and says why', async () => {
    const two = { ...IRON, data: IRON.data.slice(0, 2), colorpoints: 2 };
    const el = await open([two]);
    expect(el.querySelector('svg.report-chart .fit-line')).not.toBeNull();
    expect(el.querySelector('svg.report-chart .prediction-band')).toBeNull();
    expect(el.querySelector('figcaption')?.textContent).toBe(NO_BAND_TEXT);
    expect(texts(el, '.report-figures li')).toContain('sYX, LOD, LOQ: needs 3 standards');
  });

  it("lists the profile's readings in the order taken, an old one with its new fields empty and undiluted", async () => {
    const el = await open();
    expect(el.querySelector('#report-readings-heading')?.textContent).toBe('Readings (3)');
    expect(rows(el, '.report-readings')).toEqual([
      ['2026-12-24 09:15:01', '', '×1', '1 of 1', '1.2298 ppm', '1.1000 – 1.3500 ppm', 'ok', ''],
      [
        '2026-12-24 09:15:06',
        'S1',
        '×10',
        '1 of 2',
        '1.2000 ppm 0.1200 ppm read off the line',
        '0.9000 – 1.5000 ppm',
        'above the highest standard: extrapolated',
        '',
      ],
      [
        '2026-12-24 09:15:07',
        'S1',
        '×10',
        '2 of 2',
        '1.3000 ppm 0.1300 ppm read off the line',
        '',
        '',
        'Check of 1.2 ppm: recovery 104.17\u00A0%, bias 0.0500 ppm',
      ],
      [
        'Mean of 2: 1.2500 ppm, SD 0.0707 ppm, RSD 5.66\u00A0% 95 % interval for the mean: 1.1000 – 1.4000 ppm',
      ],
    ]);
    expect(el.querySelector('.report-readings td')?.getAttribute('data-label')).toBe('Time');
  });

  it('says so when the profile has no readings', async () => {
    const el = await open([IRON], [reading({ profile: 'Zinc' })]);
    expect(el.querySelector('.report-readings')).toBeNull();
    expect(texts(el, '.report-missing')).toEqual([NO_READINGS_TEXT]);
  });

  it('shows the readings of a profile that is no longer stored, and says it is not', async () => {
    const el = await open([]);
    expect(texts(el, '.report-missing')).toEqual([NO_PROFILE_TEXT]);
    expect(el.querySelector('.report-standards')).toBeNull();
    expect(rows(el, '.report-readings')).toHaveLength(4);
    expect(texts(el, '.report-facts > div')[1]).toBe('Unitppm');
  });

  it('keeps what it shows when the store cannot be read', async () => {
    const el = await open();
    fakes.kv.failGets = true;
    notify(el, 'ionViewWillEnter');
    await settle(el);
    expect(rows(el, '.report-standards')).toHaveLength(5);
    expect(rows(el, '.report-readings')).toHaveLength(4);
  });

  it('opens the print dialog on "Print", and writes a failed one to the debug log', async () => {
    const el = await open();
    const print = [...el.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === 'Print',
    );
    print?.click();
    await settle(el);
    expect(fakes.printer.prints).toBe(1);
    fakes.printer.print = () => Promise.reject(new Error('no printer'));
    print?.click();
    await settle(el);
    expect(fakes.log.lines.join('\n')).toMatch(/print error:.*no printer/);
  });
});
