import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryReadingStore, MemoryStore } from './fakes';
import { IndexedDb } from './indexed-db-web';
import type { KeyValueStore } from './kv-store';
import { StoreBlockedError } from './kv-store-errors';
import { IndexedDbStore } from './kv-store-web';
import type { ReadingStore } from './reading-store';
import { IndexedDbReadings, newReadingId } from './reading-store-web';

let dbCount = 0;
const names = () => ({ database: `readings-test-${++dbCount}`, store: 'keyvalue', readings: 'readings' });

/** A key-value store and a readings log over one database, as one page opens them. */
function page(where: ReturnType<typeof names>): { kv: KeyValueStore; readings: ReadingStore; db: IndexedDb } {
  const db = new IndexedDb(where);
  return { kv: new IndexedDbStore(where, db), readings: new IndexedDbReadings(db, where), db };
}

const groupOf = (value: unknown) =>
  typeof value === 'object' && value !== null ? (value as { g?: string }).g : undefined;

describe.each([
  ['IndexedDB', () => page(names())],
  [
    'memory',
    () => {
      const kv = new MemoryStore();
      return { kv, readings: new MemoryReadingStore(kv) };
    },
  ],
] as const)(
  'the readings store over %s',
  (_kind, open: () => { kv: KeyValueStore; readings: ReadingStore }) => {
    it('gives a group its readings in the order appended, newest or oldest first, a page at a time', async () => {
      const { readings } = open();
      for (let i = 0; i < 7; i++) await readings.add(i % 2 ? 'b' : 'a', { i, nan: Number.NaN });
      const newest = await readings.newest('a', 2);
      expect(newest.map((r) => (r.reading as { i: number }).i)).toEqual([6, 4]);
      expect((newest[0].reading as { nan: number }).nan).toBeNaN();
      const next = await readings.newest('a', 5, newest[1].position);
      expect(next.map((r) => (r.reading as { i: number }).i)).toEqual([2, 0]);
      const oldest = await readings.oldest('b', 2);
      expect(oldest.map((r) => (r.reading as { i: number }).i)).toEqual([1, 3]);
      expect((await readings.oldest('b', 9, oldest[1].position)).map((r) => r.reading)).toEqual([
        { i: 5, nan: NaN },
      ]);
      expect([await readings.count('a'), await readings.count('b'), await readings.count('c')]).toEqual([
        4, 3, 0,
      ]);
      expect(await readings.groups()).toEqual(['a', 'b']);
    });

    it('removes one reading by its id, of two alike only that one, and a whole group', async () => {
      const { readings } = open();
      const first = await readings.add('a', { same: 1 });
      const second = await readings.add('a', { same: 1 });
      await readings.add('b', { other: 1 });
      expect(first.id).not.toBe(second.id);
      await readings.remove(first.id);
      await readings.remove('no such id');
      expect((await readings.newest('a', 9)).map((r) => r.id)).toEqual([second.id]);
      await readings.removeGroup('a');
      expect(await readings.groups()).toEqual(['b']);
    });

    it('takes a stored list over whole and in order, removing it, and a later list after it', async () => {
      const { kv, readings } = open();
      await readings.add('a', { i: 0 });
      await kv.set('log', [{ g: 'a', i: 1 }, null, { g: 'b', i: 2 }, { g: 'a', i: 3, z: 1, y: 2 }]);
      expect(await readings.takeOver('log', groupOf)).toBe(4);
      expect(await kv.get('log')).toBeUndefined();
      const a = await readings.oldest('a', 9);
      expect(a.map((r) => r.reading)).toEqual([{ i: 0 }, { g: 'a', i: 1 }, { g: 'a', i: 3, z: 1, y: 2 }]);
      // The members of a record keep their order.
      expect(Object.keys(a[2].reading as object)).toEqual(['g', 'i', 'z', 'y']);
      expect(await readings.groups()).toEqual(['a', 'b']);
      expect(await readings.takeOver('log', groupOf)).toBe(0);
      await kv.set('log', [{ g: 'a', i: 4 }]);
      expect(await readings.takeOver('log', groupOf)).toBe(1);
      expect((await readings.newest('a', 1))[0].reading).toEqual({ g: 'a', i: 4 });
    });

    it('leaves a stored value that is not a list as it is', async () => {
      const { kv, readings } = open();
      await kv.set('log', { not: 'a list' });
      await expect(readings.takeOver('log', groupOf)).rejects.toThrow(TypeError);
      expect(await kv.get('log')).toEqual({ not: 'a list' });
      expect(await readings.groups()).toEqual([]);
    });
  },
);

describe('the readings store over IndexedDB, from several pages', () => {
  it('keeps every reading when two pages append at once', async () => {
    const where = names();
    const pages = [page(where), page(where)];
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        pages.map(({ readings }, p) => readings.add('a', `${p}:${i}`)),
      ).flat(),
    );
    const all = await pages[1].readings.oldest('a', 1000);
    expect(all.map((r) => r.reading as string).sort()).toEqual(
      Array.from({ length: 50 }, (_, i) => [`0:${i}`, `1:${i}`])
        .flat()
        .sort(),
    );
    expect(new Set(all.map((r) => r.position)).size).toBe(100);
  });

  it('takes a list over once when two pages start at the same moment', async () => {
    const where = names();
    const first = page(where);
    const log = Array.from({ length: 1200 }, (_, i) => ({ g: 'a', i }));
    await first.kv.set('log', log);
    const second = page(where);
    const moved = await Promise.all([first, second].map(({ readings }) => readings.takeOver('log', groupOf)));
    expect(moved.sort((x, y) => x - y)).toEqual([0, 1200]);
    expect((await first.readings.oldest('a', 5000)).map((r) => r.reading)).toEqual(log);
  });

  it('lets go of the database when another page changes its version, and opens it no more', async () => {
    const where = names();
    const { readings, db } = page(where);
    await readings.add('a', 1);
    let told = 0;
    db.onChangedElsewhere(() => told++);
    const newer = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(where.database, 3);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    newer.close();
    expect(told).toBe(1);
    await expect(readings.count('a')).rejects.toThrow(StoreBlockedError);
    // A later start of this version's code finds the database newer than it knows.
    await expect(page(where).readings.count('a')).rejects.toMatchObject({ heldBy: 'newer version' });
  });

  it('says an open blocked by a page of an older version that holds the database', async () => {
    const where = names();
    const older = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(where.database, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(where.store);
      request.onsuccess = () => resolve(request.result);
    });
    const { readings } = page(where);
    await expect(readings.count('a')).rejects.toMatchObject({ heldBy: 'older version' });
    older.close();
    // Once it has let go, the upgrade goes through and the store works.
    await expect.poll(() => readings.count('a').catch(() => -1)).toBe(0);
  });
});

describe('reading ids', () => {
  it('are version 4 UUIDs, also where randomUUID is missing', () => {
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(newReadingId()).toMatch(uuid);
    const real = crypto.randomUUID;
    try {
      Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
      const ids = Array.from({ length: 20 }, newReadingId);
      for (const id of ids) expect(id).toMatch(uuid);
      expect(new Set(ids).size).toBe(20);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: real, configurable: true });
    }
  });
});
