import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from './fakes';
import type { KeyValueStore } from './kv-store';
import { IndexedDbStore } from './kv-store-web';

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
