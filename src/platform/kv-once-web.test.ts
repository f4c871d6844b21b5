import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { readOnce, updateOnce } from './kv-once-web';
import { IndexedDbStore } from './kv-store-web';

let dbCount = 0;
const names = () => ({ database: `kv-once-test-${++dbCount}`, store: 'keyvalue' });

/** Whether a version change of the database goes through at once: no connection is left open on it. */
function upgradesAtOnce(database: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = indexedDB.open(database, 2);
    request.onblocked = () => resolve(false);
    request.onsuccess = () => {
      request.result.close();
      resolve(true);
    };
  });
}

describe('a read and a change through a connection of their own', () => {
  it('see and make the values of the store of the page, and leave no connection open', async () => {
    const where = names();
    const page = new IndexedDbStore(where);
    await page.set('k', ['a']);
    await updateOnce(where, 'k', (old) => [...(old as string[]), 'b']);
    expect(await page.get('k')).toEqual(['a', 'b']);
    expect(await readOnce(where, 'k')).toEqual(['a', 'b']);
    expect(await readOnce(where, 'never')).toBeUndefined();

    const other = names();
    await updateOnce(other, 'k', () => 1);
    await readOnce(other, 'k');
    expect(await upgradesAtOnce(other.database)).toBe(true);
  });

  it('write nothing when the change throws, and reject with its error', async () => {
    const where = names();
    await updateOnce(where, 'k', () => ['kept']);
    await expect(
      updateOnce(where, 'k', () => {
        throw new Error('not a list');
      }),
    ).rejects.toThrow('not a list');
    expect(await readOnce(where, 'k')).toEqual(['kept']);
  });
});
