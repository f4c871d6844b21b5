import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fakes';
import { IndexedDbStore } from '../platform/kv-store-web';
import { BookmarkHelper } from './bookmark-helper';
import { ABSORBANCE_LIST, BROWSER_STORE_NAMES, EMITTANCE_LIST, listKey } from './keys';
import { newDataPoint, type ProfileRecord } from './profile';
import { installStoreFakes } from './store.testing';
import { removeProfiles } from './stored-profiles';

/** The stored record of a profile, with every field a save gives it. */
function storedRecord(name: string, overrides: Partial<ProfileRecord> = {}): ProfileRecord {
  return {
    name,
    type: 0,
    data: [
      { ...newDataPoint(), red: 201, green: 180, blue: 150 },
      { ...newDataPoint(), red: 198, green: 142, blue: 149, conc: 1 },
    ],
    con: 'µg/mL',
    colorpoints: 2,
    selected_curve: 'g',
    interceptR: 0.0004,
    interceptG: Number.NaN,
    interceptB: -0.0005,
    slopeR: Number.POSITIVE_INFINITY,
    slopeG: Number.NEGATIVE_INFINITY,
    slopeB: -0,
    rSquareR: 0.9876,
    rSquareG: 0.9999,
    rSquareB: 0.9634,
    ...overrides,
  };
}

function read<T>(listName: string): Promise<T[]> {
  return new Promise((resolve) => void BookmarkHelper.getBookmarks<T>(listName, resolve));
}

let dbCount = 0;
const stores = {
  memory: () => new MemoryStore(),
  indexedDB: () => new IndexedDbStore({ ...BROWSER_STORE_NAMES, database: `test-${++dbCount}` }),
};

describe.each(Object.entries(stores))('list store over %s', (_kind, makeStore) => {
  beforeEach(() => {
    installStoreFakes();
    BookmarkHelper.setStorage(makeStore());
  });

  it('reads a list that was never written as empty', async () => {
    expect(await read(ABSORBANCE_LIST)).toEqual([]);
  });

  it('stores exactly the one record appended to a list never written', async () => {
    const record = storedRecord('Iron');
    expect(await BookmarkHelper.addBookmark(ABSORBANCE_LIST, record)).toBe(true);
    expect(await read(ABSORBANCE_LIST)).toEqual([record]);
  });

  it('round-trips an empty list', async () => {
    await BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Iron'));
    await BookmarkHelper.setBookmark(ABSORBANCE_LIST, []);
    expect(await read(ABSORBANCE_LIST)).toEqual([]);
  });

  it('keeps the two lists apart, also under the same name', async () => {
    await BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Iron'));
    await BookmarkHelper.addBookmark(EMITTANCE_LIST, storedRecord('Iron', { type: 1 }));
    await BookmarkHelper.setBookmark(ABSORBANCE_LIST, []);
    expect(await read(ABSORBANCE_LIST)).toEqual([]);
    expect((await read<ProfileRecord>(EMITTANCE_LIST)).map((r) => r.type)).toEqual([1]);
  });

  it('reads a record back with its field order and its non-finite values', async () => {
    const record = storedRecord('Iron');
    await BookmarkHelper.addBookmark(ABSORBANCE_LIST, record);
    const [back] = await read<ProfileRecord>(ABSORBANCE_LIST);
    expect(Object.keys(back)).toEqual(Object.keys(record));
    expect(Object.keys(back.data[0])).toEqual([
      'pic',
      'red',
      'green',
      'blue',
      'alpha',
      'conc',
      'selectedcurve',
    ]);
    expect(back.interceptG).toBeNaN();
    expect(back.slopeR).toBe(Number.POSITIVE_INFINITY);
    expect(back.slopeG).toBe(Number.NEGATIVE_INFINITY);
    expect(Object.is(back.slopeB, -0)).toBe(true);
    expect(back.con).toBe('µg/mL');
  });

  it('keeps both records of two appends started together, in the order started', async () => {
    await BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Old'));
    const first = BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('A'));
    const second = BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('B'));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect((await read<ProfileRecord>(ABSORBANCE_LIST)).map((r) => r.name)).toEqual(['Old', 'A', 'B']);
  });

  it('shows an append to a read started right after it, without any delay', async () => {
    void BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Fresh'));
    const names = (await read<ProfileRecord>(ABSORBANCE_LIST)).map((r) => r.name);
    expect(names).toEqual(['Fresh']);
  });

  it('removes every record of a name from the list as stored, in turn with the other operations', async () => {
    await BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Iron'));
    await BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('iron'));
    const appended = BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Iron'));
    const removed = removeProfiles(ABSORBANCE_LIST, 'Iron');
    void BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Iron'));
    expect(await Promise.all([appended, removed])).toEqual([true, true]);
    expect((await read<ProfileRecord>(ABSORBANCE_LIST)).map((r) => r.name)).toEqual(['iron', 'Iron']);
  });

  it('changes the list as stored when its turn comes, after the appends started before it', async () => {
    await BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Old'));
    const appended = BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Saved meanwhile'));
    const seen: string[][] = [];
    const updated = BookmarkHelper.changeBookmarks<ProfileRecord>(ABSORBANCE_LIST, 'import', (stored) => {
      seen.push(stored.map((r) => r.name));
      return [...stored, storedRecord('Imported')];
    });
    void BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Saved after'));
    expect(await Promise.all([appended, updated])).toEqual([true, true]);
    expect(seen).toEqual([['Old', 'Saved meanwhile']]);
    expect((await read<ProfileRecord>(ABSORBANCE_LIST)).map((r) => r.name)).toEqual([
      'Old',
      'Saved meanwhile',
      'Imported',
      'Saved after',
    ]);
  });

  it('hands each reader its own copy', async () => {
    await BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Iron'));
    const list = await read<ProfileRecord>(ABSORBANCE_LIST);
    list.pop();
    expect(await read(ABSORBANCE_LIST)).toHaveLength(1);
  });

  it('stores a record as it was when the append was started', async () => {
    const record = storedRecord('Iron');
    const done = BookmarkHelper.addBookmark(ABSORBANCE_LIST, record);
    record.name = 'Changed later';
    await done;
    expect((await read<ProfileRecord>(ABSORBANCE_LIST))[0].name).toBe('Iron');
  });
});

describe('list store failures', () => {
  it('calls no handler when a read fails, and logs it', async () => {
    const { kv, log } = installStoreFakes();
    kv.failGets = true;
    let called = false;
    await BookmarkHelper.getBookmarks(ABSORBANCE_LIST, () => {
      called = true;
    });
    expect(called).toBe(false);
    expect(log.lines.join('\n')).toContain(`getBookmarks ${listKey(ABSORBANCE_LIST)} failed`);
  });

  it('reports a failed write as false, and the next operation on the key still runs', async () => {
    const { kv } = installStoreFakes();
    kv.failSets = true;
    expect(await BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Lost'))).toBe(false);
    kv.failSets = false;
    expect(await BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Kept'))).toBe(true);
    expect((await read<ProfileRecord>(ABSORBANCE_LIST)).map((r) => r.name)).toEqual(['Kept']);
  });

  it('stores nothing when a change throws, and reports it as a failed write', async () => {
    const { log } = installStoreFakes();
    await BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Kept'));
    const updated = BookmarkHelper.changeBookmarks(ABSORBANCE_LIST, 'import', () => {
      throw new Error('not this list');
    });
    expect(await updated).toBe(false);
    expect((await read<ProfileRecord>(ABSORBANCE_LIST)).map((r) => r.name)).toEqual(['Kept']);
    expect(log.lines.join('\n')).toContain(`import ${listKey(ABSORBANCE_LIST)} failed`);
  });

  it('does not overwrite a key that holds something other than a list', async () => {
    const { kv } = installStoreFakes();
    await kv.set(listKey(ABSORBANCE_LIST), { not: 'a list' });
    expect(await BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Iron'))).toBe(false);
    expect(await kv.get(listKey(ABSORBANCE_LIST))).toEqual({ not: 'a list' });
  });

  it('reads null as an empty list', async () => {
    const { kv } = installStoreFakes();
    await kv.set(listKey(ABSORBANCE_LIST), null);
    expect(await read(ABSORBANCE_LIST)).toEqual([]);
  });
});

describe('list store across a restart', () => {
  it('finds the appended records, in place, through a new store over the same database', async () => {
    installStoreFakes();
    BookmarkHelper.setStorage(new IndexedDbStore({ ...BROWSER_STORE_NAMES, database: 'restart-db' }));
    await BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('First'));
    await BookmarkHelper.addBookmark(ABSORBANCE_LIST, storedRecord('Second'));
    BookmarkHelper.setStorage(new IndexedDbStore({ ...BROWSER_STORE_NAMES, database: 'restart-db' }));
    expect((await read<ProfileRecord>(ABSORBANCE_LIST)).map((r) => r.name)).toEqual(['First', 'Second']);
  });
});
