import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from './fakes';
import type { KeyValueStore } from './kv-store';
import { StoreUnavailableError } from './kv-store-errors';
import { IndexedDbStore, OPEN_BOUND_MS } from './kv-store-web';

let dbCount = 0;
const names = () => ({ database: `kv-test-${++dbCount}`, store: 'keyvalue' });

const append = (item: string) => (old: unknown) => [...((old as string[] | undefined) ?? []), item];

describe.each([
  ['IndexedDB', () => new IndexedDbStore(names())],
  ['memory', () => new MemoryStore()],
] as const)('update over %s', (_kind, makeStore: () => KeyValueStore) => {
  it('writes the change of the stored value, and nothing when the change throws', async () => {
    const kv = makeStore();
    await kv.set('k', ['a']);
    await kv.update('k', append('b'));
    await expect(
      kv.update('k', () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await kv.get('k')).toEqual(['a', 'b']);
  });

  it('hands the change undefined for a key never written', async () => {
    const kv = makeStore();
    let seen: unknown = 'not called';
    await kv.update('k', (old) => {
      seen = old;
      return 1;
    });
    expect(seen).toBeUndefined();
    expect(await kv.get('k')).toBe(1);
  });
});

describe('update over IndexedDB from two pages', () => {
  it('keeps every change when two connections to one database append at once', async () => {
    const where = names();
    const pages = [new IndexedDbStore(where), new IndexedDbStore(where)];
    const started = Array.from({ length: 50 }, (_, i) =>
      pages.map((kv, p) => kv.update('list', append(`${p}:${i}`))),
    ).flat();
    await Promise.all(started);
    expect(((await pages[0].get('list')) as string[]).sort()).toEqual(
      Array.from({ length: 50 }, (_, i) => [`0:${i}`, `1:${i}`])
        .flat()
        .sort(),
    );
  });
});

describe('reads made while the database opens', () => {
  /** A database of `where` that already holds `values`, written and closed by another page. */
  async function existing(where: ReturnType<typeof names>, values: Record<string, unknown>) {
    const other = new IndexedDbStore(where);
    for (const [key, value] of Object.entries(values)) await other.set(key, value);
  }

  it.each([
    ['an existing database', { flag: true }, (): void => undefined, true],
    ['a set made before the read', {}, (kv: KeyValueStore): void => void kv.set('flag', 1), 1],
    ['an update made before the read', {}, (kv: KeyValueStore): void => void kv.update('flag', () => 2), 2],
  ] as const)('reads what is stored, with %s', async (_case, stored, writeFirst, want) => {
    const where = names();
    if (Object.keys(stored).length) await existing(where, stored);
    const kv = new IndexedDbStore(where);
    writeFirst(kv);
    expect(await kv.get('flag')).toBe(want);
  });

  it('reads the database once the open has answered, seeing what another page wrote since', async () => {
    const where = names();
    const kv = new IndexedDbStore(where);
    expect(await kv.get('flag')).toBeUndefined();
    await new IndexedDbStore(where).set('flag', true);
    expect(await kv.get('flag')).toBe(true);
  });

  it('still rejects a read when the open fails', async () => {
    const real = globalThis.indexedDB;
    globalThis.indexedDB = {
      ...real,
      open: () => {
        const request = {} as { onerror?: () => void; error?: DOMException };
        setTimeout(() => {
          request.error = new DOMException('quota', 'QuotaExceededError');
          request.onerror?.();
        }, 0);
        return request as unknown as IDBOpenDBRequest;
      },
    } as unknown as IDBFactory;
    try {
      await expect(new IndexedDbStore(names()).get('flag')).rejects.toThrow(StoreUnavailableError);
    } finally {
      globalThis.indexedDB = real;
    }
  });
});

describe('a database that cannot be used', () => {
  const real = globalThis.indexedDB;
  afterEach(() => {
    globalThis.indexedDB = real;
    vi.useRealTimers();
  });

  /** An IndexedDB whose `open` does what `open` says; everything else is the real (fake) one. */
  function breakOpen(open: (name: string) => IDBOpenDBRequest) {
    globalThis.indexedDB = { ...real, open } as unknown as IDBFactory;
  }

  it.each([
    [
      'is missing',
      () => {
        globalThis.indexedDB = undefined as unknown as IDBFactory;
      },
    ],
    [
      'refuses to open',
      () =>
        breakOpen(() => {
          throw new DOMException('The user denied permission to access the database.', 'SecurityError');
        }),
    ],
  ])('rejects every operation, never throwing at the caller, when IndexedDB %s', async (_what, broken) => {
    broken();
    const kv = new IndexedDbStore(names());
    await expect(kv.get('k')).rejects.toThrow(StoreUnavailableError);
    await expect(kv.set('k', 1)).rejects.toThrow(StoreUnavailableError);
    await expect(kv.update('k', () => 1)).rejects.toThrow(StoreUnavailableError);
  });

  it("tells a database held by another page's change of version from storage that does not answer", async () => {
    const where = names();
    breakOpen((name) => (name === where.database ? {} : real.open(name)) as IDBOpenDBRequest);
    await expect(new IndexedDbStore(where).get('k')).rejects.toMatchObject({
      name: 'StoreBlockedError',
      heldBy: 'newer version',
    });
  });

  it('rejects after the bound when the open never answers, and works once a late answer comes', async () => {
    vi.useFakeTimers();
    const where = names();
    const unanswered: { result?: IDBDatabase; onsuccess?: () => void } = {};
    // No open answers, of this database or any other.
    breakOpen((name) => (name === where.database ? unanswered : {}) as unknown as IDBOpenDBRequest);
    const kv = new IndexedDbStore(where);
    const first = expect(kv.get('k')).rejects.toThrow(`the database did not open within ${OPEN_BOUND_MS} ms`);
    await vi.advanceTimersByTimeAsync(OPEN_BOUND_MS);
    await first;
    await expect(kv.get('k')).rejects.toThrow(StoreUnavailableError);
    vi.useRealTimers();

    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = real.open(where.database);
      request.onupgradeneeded = () => request.result.createObjectStore(where.store);
      request.onsuccess = () => resolve(request.result);
    });
    unanswered.result = db;
    unanswered.onsuccess?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await kv.set('k', 'late');
    expect(await kv.get('k')).toBe('late');
  });
});
