import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLog, MemoryReadingStore, MemoryStore } from '../platform/fakes';
import { listKey, RESULTS_LIST } from './keys';
import type { ResultRecord } from './result-record';
import { reading } from './result-record.testing';
import {
  countResultsOf,
  eachResultOf,
  latestRecoveryOf,
  logResult,
  newestResultsOf,
  profilesWithResults,
  RESULTS_PER_STEP,
  removeResult,
  removeResultsOf,
} from './results-log';
import { installStoreFakes } from './store.testing';

const KEY = listKey(RESULTS_LIST);

let kv: MemoryStore;
let readings: MemoryReadingStore;
let log: MemoryLog;
beforeEach(() => {
  ({ kv, readings, log } = installStoreFakes());
});

/** Every reading stored, by its time's seconds and profile, in the order taken. */
function stored(): string[] {
  return (readings.all() as (ResultRecord | null)[]).flatMap((r) =>
    typeof r === 'object' && r !== null ? [`${r.time.slice(17, 19)} ${r.profile} ${r.kind}`] : [],
  );
}

const at = (second: number) => `2026-12-24T09:15:${String(second).padStart(2, '0')}.000+01:00`;

async function newestTimes(profile = 'Iron', kind: 'absorbance' | 'emittance' = 'absorbance', count = 99) {
  return (await newestResultsOf(profile, kind, count))?.map((r) => r.result.time);
}

describe('the readings of one profile', () => {
  it('are those of its exact name and kind, newest first in the order taken, not by clock', async () => {
    for (const r of [
      reading({ time: at(1) }),
      reading({ time: at(2), profile: 'iron' }),
      reading({ time: at(3), profile: 'Iron ' }),
      reading({ time: at(4), kind: 'emittance' }),
      // Taken after the first, though the clock was set back in between.
      reading({ time: at(0), concentration: 2 }),
    ])
      await logResult(r);
    expect(await newestTimes()).toEqual([at(0), at(1)]);
    expect(await countResultsOf('Iron', 'absorbance')).toBe(2);
    expect(await newestTimes('Zinc')).toEqual([]);
  });

  it('come a page at a time, each page before the last reading of the one before', async () => {
    for (let s = 0; s < 5; s++) await logResult(reading({ time: at(s) }));
    const first = (await newestResultsOf('Iron', 'absorbance', 2)) ?? [];
    const second = (await newestResultsOf('Iron', 'absorbance', 2, first[1].position)) ?? [];
    expect([...first, ...second].map((r) => r.result.time)).toEqual([at(4), at(3), at(2), at(1)]);
  });

  it('are handed oldest first in steps, and the read is reported when the log cannot be read', async () => {
    await logResult(reading({ time: at(1) }));
    await logResult(reading({ time: at(2), profile: 'Zinc' }));
    await logResult(reading({ time: at(3) }));
    const handed: string[] = [];
    expect(
      await eachResultOf('Iron', 'absorbance', (step) => void handed.push(...step.map((r) => r.time))),
    ).toBe(true);
    expect(handed).toEqual([at(1), at(3)]);
    readings.failReads = true;
    expect(await newestResultsOf('Iron', 'absorbance', 9)).toBeUndefined();
    expect(await countResultsOf('Iron', 'absorbance')).toBeUndefined();
    expect(await eachResultOf('Iron', 'absorbance', () => undefined)).toBe(false);
  });

  it('name the profiles the log holds readings of, by exact name and kind', async () => {
    for (const r of [
      reading(),
      reading({ profile: 'Zinc' }),
      reading({ kind: 'emittance' }),
      reading({ profile: '"quoted", [odd]' }),
      reading(),
    ])
      await logResult(r);
    const named = (await profilesWithResults())?.map(({ profile, kind }) => `${kind} ${profile}`);
    expect(named?.sort()).toEqual([
      'absorbance "quoted", [odd]',
      'absorbance Iron',
      'absorbance Zinc',
      'emittance Iron',
    ]);
  });
});

describe('the log stored as one list', () => {
  it('is taken over whole at the first use: every reading in its order, as stored, member order too', async () => {
    const old = [
      reading({ time: at(1), low: 1, high: 2, flag: 'ok' }),
      reading({ time: at(2), profile: 'Zinc' }),
      reading({
        time: at(3),
        concentration: Number.NaN,
        blank: 'fresh',
        blankRed: 1,
        blankGreen: 2,
        blankBlue: 3,
      }),
    ];
    await kv.set(KEY, old);
    const shown = (await newestResultsOf('Iron', 'absorbance', 9)) ?? [];
    expect(shown.map((r) => r.result)).toEqual([old[2], old[0]]);
    expect(Object.keys(shown[0].result)).toEqual(Object.keys(old[2]));
    expect(shown[0].result.concentration).toBeNaN();
    expect(readings.all()).toEqual(old);
    expect(await kv.get(KEY)).toBeUndefined();
    expect(log.lines.join('\n')).toContain('3 readings taken over');
  });

  it('keeps a damaged entry, shown under no profile, and a later list after the readings before it', async () => {
    await kv.set(KEY, [null, reading({ time: at(1) }), 'not a reading']);
    await logResult(reading({ time: at(2) }));
    expect(stored()).toEqual(['01 Iron absorbance', '02 Iron absorbance']);
    expect(readings.all()).toHaveLength(4);
    expect(await profilesWithResults()).toEqual([{ profile: 'Iron', kind: 'absorbance' }]);
    expect(await newestTimes()).toEqual([at(2), at(1)]);
  });

  it('is left as stored when it is no list, and the log works on without it', async () => {
    await kv.set(KEY, { damaged: true });
    expect(await logResult(reading({ time: at(1) }))).toBe(true);
    expect(await kv.get(KEY)).toEqual({ damaged: true });
    expect(await newestTimes()).toEqual([at(1)]);
  });

  it('is taken over at a later use when the first take-over failed, with nothing lost or doubled', async () => {
    await kv.set(KEY, [reading({ time: at(1) })]);
    readings.failWrites = true;
    expect(await logResult(reading({ time: at(2) }))).toBe(false);
    readings.failWrites = false;
    expect(await logResult(reading({ time: at(3) }))).toBe(true);
    expect(await newestTimes()).toEqual([at(3), at(1)]);
    expect(await kv.get(KEY)).toBeUndefined();
  });
});

describe('removing readings', () => {
  it('takes out one reading by its id, of two alike only that one, NaN values included', async () => {
    const unread = reading({ concentration: Number.NaN, response: Number.NaN });
    for (const r of [reading({ time: at(1) }), unread, unread, reading({ time: at(3) })]) await logResult(r);
    const [, second] = (await newestResultsOf('Iron', 'absorbance', 9)) ?? [];
    expect(await removeResult(second.id)).toBe(true);
    const left = readings.all() as ResultRecord[];
    expect(left.map((r) => r.time)).toEqual([at(1), unread.time, at(3)]);
    expect(left[1].concentration).toBeNaN();
  });

  it('leaves the log as it is for a reading that is gone already', async () => {
    await logResult(reading({ time: at(1) }));
    expect(await removeResult('gone')).toBe(true);
    expect(stored()).toEqual(['01 Iron absorbance']);
  });

  it('takes out every reading of one profile, keeping other names, the other kind and damaged entries', async () => {
    await kv.set(KEY, [null]);
    for (const r of [
      reading({ time: at(1) }),
      reading({ time: at(2), kind: 'emittance' }),
      reading({ time: at(3), profile: 'iron' }),
      reading({ time: at(4) }),
    ])
      await logResult(r);
    expect(await removeResultsOf('Iron', 'absorbance')).toBe(true);
    expect(stored()).toEqual(['02 Iron emittance', '03 iron absorbance']);
    expect(readings.all()[0]).toBeNull();
  });

  it('keeps a reading logged while a removal is under way', async () => {
    await logResult(reading({ time: at(1) }));
    const removed = removeResultsOf('Iron', 'absorbance');
    const logged = logResult(reading({ time: at(2) }));
    expect(await Promise.all([removed, logged])).toEqual([true, true]);
    expect(stored()).toEqual(['02 Iron absorbance']);
  });

  it('reports a removal that could not be stored', async () => {
    await logResult(reading());
    const [one] = (await newestResultsOf('Iron', 'absorbance', 1)) ?? [];
    readings.failWrites = true;
    expect(await removeResult(one.id)).toBe(false);
    expect(await removeResultsOf('Iron', 'absorbance')).toBe(false);
    expect(stored()).toHaveLength(1);
  });
});

describe("a profile's latest check standard", () => {
  it('is the newest reading with a recovery of that exact name and kind, however far back', async () => {
    await logResult(reading({ time: at(1), known: 2, recovery: 97.5, bias: -0.05 }));
    await logResult(reading({ time: at(2), known: 2, recovery: 101.25, bias: 0.025 }));
    await logResult(reading({ time: at(3), kind: 'emittance', known: 1, recovery: 90, bias: -0.1 }));
    await logResult(reading({ time: at(4), profile: 'iron', known: 1, recovery: 80, bias: -0.2 }));
    // More plain readings after it than one step of the log reads.
    for (let i = 0; i <= RESULTS_PER_STEP; i++) await logResult(reading({ time: at(5) }));
    expect(await latestRecoveryOf('Iron', 'absorbance')).toBe(101.25);
    expect(await latestRecoveryOf('Iron', 'emittance')).toBe(90);
    expect(await latestRecoveryOf('Zinc', 'absorbance')).toBeUndefined();
  });

  it('is unknown when the log cannot be read', async () => {
    await logResult(reading({ known: 2, recovery: 99, bias: -0.02 }));
    readings.failReads = true;
    expect(await latestRecoveryOf('Iron', 'absorbance')).toBeUndefined();
  });
});
