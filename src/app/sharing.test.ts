import { beforeEach, describe, expect, it } from 'vitest';
import { STANDARDS_COLUMNS } from '../storage/csv';
import { parseCsv } from '../storage/csv.testing';
import { ABSORBANCE_LIST, EMITTANCE_LIST, listKey } from '../storage/keys';
import { completeProfile, dataPoint } from '../storage/profile.testing';
import { parseProfilesFile } from '../storage/profile-file';
import { reading } from '../storage/result-record.testing';
import { logResult, RESULTS_PER_STEP } from '../storage/results-log';
import {
  CSV_TYPE,
  exportProfile,
  exportProfilesOfKind,
  exportResultsOf,
  exportStandards,
  JSON_TYPE,
  LIST_UNREAD_SUBTITLE,
  NOTHING_TO_EXPORT_TITLE,
  RESULTS_UNREAD_SUBTITLE,
  SAVE_FAILED_SUBTITLE,
  SAVE_FAILED_TITLE,
} from './sharing';
import { type Fakes, installFakes } from './testing';

// Local noon: the same calendar day in every time zone the tests may run in.
const NOW = new Date(2026, 11, 24, 12, 0, 0);

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

function profilesIn(text: string) {
  const parsed = parseProfilesFile(text);
  if (!parsed.ok) throw new Error(parsed.message);
  return parsed.profiles;
}

describe('exporting profiles', () => {
  it('hands over every profile of the kind as stored now, in stored order, as one profiles file', async () => {
    const stored = [completeProfile('Iron'), completeProfile('Zinc', { con: 'µg/mL' })];
    await fakes.kv.set(listKey(ABSORBANCE_LIST), stored);
    await fakes.kv.set(listKey(EMITTANCE_LIST), [completeProfile('Glow', { type: 1 })]);
    expect(await exportProfilesOfKind('absorbance', NOW)).toBe('downloaded');
    const [saved] = fakes.files.saved;
    expect([saved.name, saved.mime]).toEqual(['absorbance-profiles-2026-12-24.json', JSON_TYPE]);
    expect(profilesIn(saved.text)).toEqual(stored.map((record) => ({ kind: 'absorbance', record })));
  });

  it('leaves out a stored record that is no profile, so that the file can be imported', async () => {
    await fakes.kv.set(listKey(ABSORBANCE_LIST), [completeProfile('Iron'), { name: 'Broken' }]);
    await exportProfilesOfKind('absorbance', NOW);
    expect(profilesIn(fakes.files.saved[0].text).map((entry) => entry.record.name)).toEqual(['Iron']);
  });

  it('hands over one profile alone, under its name', async () => {
    const record = completeProfile('Glow 2', { type: 1 });
    await exportProfile('emittance', record, NOW);
    const [saved] = fakes.files.saved;
    expect(saved.name).toBe('glow-2-profile-2026-12-24.json');
    expect(profilesIn(saved.text)).toEqual([{ kind: 'emittance', record }]);
  });

  it.each([
    {
      what: 'no profile of the kind',
      fail: false,
      title: NOTHING_TO_EXPORT_TITLE,
      sub: 'No emittance profile is stored.',
    },
    { what: 'a list that cannot be read', fail: true, title: SAVE_FAILED_TITLE, sub: LIST_UNREAD_SUBTITLE },
  ])('hands over nothing for $what, and says so', async ({ fail, title, sub }) => {
    fakes.kv.failGets = fail;
    const done = exportProfilesOfKind('emittance', NOW);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.dialogs.answer()).toEqual({ kind: 'alert', title, subTitle: sub, button: 'OK' });
    expect(await done).toBeUndefined();
    expect(fakes.files.saved).toEqual([]);
  });

  it('says so when the file cannot be handed over', async () => {
    fakes.files.saveFile = () => Promise.reject(new Error('blocked'));
    const done = exportProfile('absorbance', completeProfile('Iron'), NOW);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.dialogs.answer()).toMatchObject({
      title: SAVE_FAILED_TITLE,
      subTitle: SAVE_FAILED_SUBTITLE,
    });
    expect(await done).toBeUndefined();
    expect(fakes.log.lines.join('\n')).toMatch(/saveFile error: Error: blocked/);
  });
});

describe('exporting standards', () => {
  const data = [dataPoint(200, 100, 50, 0), dataPoint(100, 80, 50, 1), dataPoint(50, 40, 25, 2)];

  it.each([
    {
      kind: 'absorbance' as const,
      // log10(blank / value) against the standard with concentration 0.
      responses: [
        [0, 0, 0],
        [Math.log10(2), Math.log10(100 / 80), 0],
        [Math.log10(4), Math.log10(100 / 40), Math.log10(2)],
      ],
    },
    {
      kind: 'emittance' as const,
      // value − the first standard's value.
      responses: [
        [0, 0, 0],
        [-100, -20, 0],
        [-150, -60, -25],
      ],
    },
  ])(
    'writes each $kind standard with the responses its lines were fitted to',
    async ({ kind, responses }) => {
      const record = completeProfile('Iron', { type: kind === 'absorbance' ? 0 : 1, data });
      await exportStandards(kind, record, NOW);
      const [saved] = fakes.files.saved;
      expect([saved.name, saved.mime]).toEqual(['iron-standards-2026-12-24.csv', CSV_TYPE]);
      const [head, ...rows] = parseCsv(saved.text.slice(1));
      expect(head).toEqual(STANDARDS_COLUMNS);
      rows.forEach((row, i) => {
        const { conc, red, green, blue, alpha } = data[i];
        expect(row.slice(0, 5).map(Number)).toEqual([conc, red, green, blue, alpha]);
        row.slice(5, 8).forEach((field, c) => {
          expect(Number(field)).toBeCloseTo(responses[i][c], 12);
        });
        expect(row.slice(8)).toEqual(['Iron', record.con]);
      });
    },
  );
});

describe('exporting results', () => {
  it("writes the profile's readings as stored, in the order taken, under the profile name", async () => {
    for (const r of [
      reading({ concentration: 1 }),
      reading({ concentration: 9, profile: 'Zinc' }),
      reading({ concentration: 8, kind: 'emittance' }),
      reading({ concentration: 2 }),
    ])
      await logResult(r);
    await exportResultsOf('Iron', 'absorbance', NOW);
    const [saved] = fakes.files.saved;
    expect([saved.name, saved.mime]).toEqual(['iron-results-2026-12-24.csv', CSV_TYPE]);
    const rows = parseCsv(saved.text.slice(1));
    expect(rows.slice(1).map((row) => row[10])).toEqual(['1', '2']);
  });

  it('writes a log longer than one step whole, each reading once, in order', async () => {
    const n = RESULTS_PER_STEP * 2 + 1;
    for (let i = 0; i < n; i++) await logResult(reading({ concentration: i }));
    await exportResultsOf('Iron', 'absorbance', NOW);
    const rows = parseCsv(fakes.files.saved[0].text.slice(1));
    expect(rows.slice(1).map((row) => Number(row[10]))).toEqual(Array.from({ length: n }, (_, i) => i));
  });

  it('says so, and hands over nothing, when the log cannot be read', async () => {
    fakes.readings.failReads = true;
    const exported = exportResultsOf('Iron', 'absorbance', NOW);
    await expect
      .poll(() => fakes.dialogs.openDialogs)
      .toEqual([
        { kind: 'alert', title: SAVE_FAILED_TITLE, subTitle: RESULTS_UNREAD_SUBTITLE, button: 'OK' },
      ]);
    fakes.dialogs.answer();
    expect(await exported).toBeUndefined();
    expect(fakes.files.saved).toEqual([]);
  });
});
