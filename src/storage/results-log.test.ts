import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryStore } from '../platform/fakes';
import { listKey, RESULTS_LIST } from './keys';
import { reading } from './result-record.testing';
import {
  logResult,
  readResultsOf,
  removeResult,
  removeResultsOf,
  resultsOfProfile,
  sameResult,
} from './results-log';
import { installStoreFakes } from './store.testing';

const KEY = listKey(RESULTS_LIST);

let kv: MemoryStore;
beforeEach(() => {
  ({ kv } = installStoreFakes());
});

/** The readings stored, by their time's seconds and profile, in stored order. */
async function stored(): Promise<string[]> {
  const log = ((await kv.get(KEY)) ?? []) as ReturnType<typeof reading>[];
  return log.map((r) => `${r.time.slice(17, 19)} ${r.profile} ${r.kind}`);
}

const at = (second: number) => `2026-12-24T09:15:${String(second).padStart(2, '0')}.000+01:00`;

describe('the readings of one profile', () => {
  it('are those of its exact name and kind, newest first in the order taken, not by clock', () => {
    const log = [
      reading({ time: at(1) }),
      reading({ time: at(2), profile: 'iron' }),
      reading({ time: at(3), profile: 'Iron ' }),
      reading({ time: at(4), kind: 'emittance' }),
      // Taken after the first, though the clock was set back in between.
      reading({ time: at(0), concentration: 2 }),
    ];
    expect(resultsOfProfile(log, 'Iron', 'absorbance')).toEqual([log[4], log[0]]);
    // A damaged entry of the log is nobody's reading.
    const damaged = [null, ...log] as unknown as typeof log;
    expect(resultsOfProfile(damaged, 'Iron', 'absorbance')).toEqual([log[4], log[0]]);
    expect(resultsOfProfile(log, 'Zinc', 'absorbance')).toEqual([]);
  });

  it('are read from the log as stored, and undefined when it cannot be read', async () => {
    await logResult(reading({ time: at(1) }));
    await logResult(reading({ time: at(2), profile: 'Zinc' }));
    await logResult(reading({ time: at(3) }));
    expect((await readResultsOf('Iron', 'absorbance'))?.map((r) => r.time)).toEqual([at(3), at(1)]);
    kv.failGets = true;
    expect(await readResultsOf('Iron', 'absorbance')).toBeUndefined();
  });
});

describe('removing readings', () => {
  it('takes out one reading, the first of two alike, NaN values included', async () => {
    const unread = reading({ concentration: Number.NaN, response: Number.NaN });
    for (const r of [reading({ time: at(1) }), unread, unread, reading({ time: at(3) })]) await logResult(r);
    expect(await removeResult(reading({ concentration: Number.NaN, response: Number.NaN }))).toBe(true);
    const log = (await kv.get(KEY)) as ReturnType<typeof reading>[];
    expect(log.map((r) => r.time)).toEqual([at(1), unread.time, at(3)]);
    expect(log[1].concentration).toBeNaN();
  });

  it('passes over a damaged entry of the log, which stays as stored', async () => {
    await kv.set(KEY, [null, reading({ time: at(1) }), reading({ time: at(2) })]);
    expect(await removeResult(reading({ time: at(2) }))).toBe(true);
    expect(await removeResultsOf('Zinc', 'absorbance')).toBe(true);
    expect(await kv.get(KEY)).toEqual([null, reading({ time: at(1) })]);
  });

  it('leaves the log as it is for a reading that is gone already', async () => {
    await logResult(reading({ time: at(1) }));
    expect(await removeResult(reading({ time: at(9) }))).toBe(true);
    expect(await stored()).toEqual(['01 Iron absorbance']);
  });

  it('takes out every reading of one profile, keeping other names and the other kind', async () => {
    for (const r of [
      reading({ time: at(1) }),
      reading({ time: at(2), kind: 'emittance' }),
      reading({ time: at(3), profile: 'iron' }),
      reading({ time: at(4) }),
    ])
      await logResult(r);
    expect(await removeResultsOf('Iron', 'absorbance')).toBe(true);
    expect(await stored()).toEqual(['02 Iron emittance', '03 iron absorbance']);
  });

  it('keeps a reading logged while a removal is under way', async () => {
    await logResult(reading({ time: at(1) }));
    const removed = removeResultsOf('Iron', 'absorbance');
    const logged = logResult(reading({ time: at(2) }));
    expect(await Promise.all([removed, logged])).toEqual([true, true]);
    expect(await stored()).toEqual(['02 Iron absorbance']);
  });

  it('reports a removal that could not be stored', async () => {
    await logResult(reading());
    kv.failSets = true;
    expect(await removeResult(reading())).toBe(false);
    expect(await removeResultsOf('Iron', 'absorbance')).toBe(false);
    expect(await stored()).toHaveLength(1);
  });
});

describe('the same reading', () => {
  it.each([
    { what: 'a copy', other: reading(), same: true },
    { what: 'another time', other: reading({ time: at(9) }), same: false },
    { what: 'another colour', other: reading({ blue: 141 }), same: false },
    { what: 'one with an interval', other: reading({ low: 1, high: 2 }), same: false },
    {
      what: 'another picture of the same sample',
      other: reading({ sample: 'S1', replicate: 2 }),
      same: false,
    },
    { what: 'a check of the same colour', other: reading({ known: 1.2 }), same: false },
  ])('$what: $same', ({ other, same }) => {
    expect(sameResult(reading(), other)).toBe(same);
  });
});
