import { afterEach, describe, expect, it } from 'vitest';
import { BookmarkHelper } from './bookmark-helper';
import { ABSORBANCE_LIST, listKey } from './keys';
import { type NamesReader, setNamesReader } from './names-reader';
import type { ProfileDay } from './profile';
import { completeProfile } from './profile.testing';
import { readProfileNames } from './profile-names';
import { firstNames, namesOfList } from './profile-schema';
import { installStoreFakes } from './store.testing';

const KEY = listKey(ABSORBANCE_LIST);

afterEach(() => setNamesReader(undefined));

describe('names of a stored list', () => {
  it.each([
    ['absent', undefined, { names: [], passedOver: [], length: 0 }],
    ['null', null, { names: [], passedOver: [], length: 0 }],
    ['no list', { name: 'Iron' }, { failure: 'not a list' }],
    [
      'profiles among other records',
      [completeProfile('Iron'), 7, completeProfile('Zinc', { type: 1 }), completeProfile('Lead')],
      { names: ['Iron', 'Lead'], passedOver: [1, 2], length: 4 },
    ],
  ])('%s', (_case, value, names) => {
    expect(namesOfList('absorbance', value)).toEqual(names);
  });
});

describe('the first names of a stored list', () => {
  const list = [completeProfile('Iron'), 7, completeProfile('Zinc', { type: 1 }), completeProfile('Lead')];
  it.each([
    ['fewer than asked for, passing over what is not a profile', 2, ['Iron', 'Lead']],
    ['every profile when the list holds fewer', 5, ['Iron', 'Lead']],
    ['none when none are asked for', 0, []],
  ])('%s', (_case, count, names) => {
    expect(firstNames('absorbance', list, count)).toEqual(names);
  });

  it('checks no record after the last one it needs', () => {
    // A getter that throws stands for a record that would cost a check.
    const unread = Object.defineProperty({}, 'name', {
      get() {
        throw new Error('checked');
      },
    });
    expect(firstNames('absorbance', [completeProfile('Iron'), unread], 1)).toEqual(['Iron']);
  });
});

describe('the day members of listed profiles', () => {
  const day = {
    batch: 'L-42',
    useUntil: '2027-03-31',
    made: '2027-01-02',
    device: { agent: 'Linux · Chrome', camera: '' },
  };
  const list = [
    completeProfile('Iron'),
    completeProfile('Lead', day),
    7,
    completeProfile('Zinc', { made: '2027-01-01' }),
    completeProfile('Lead', { made: '2026-05-05' }),
  ];

  it('come with the names, by place, only for the profiles that have them', () => {
    expect(namesOfList('absorbance', list)).toEqual({
      names: ['Iron', 'Lead', 'Zinc', 'Lead'],
      passedOver: [2],
      length: 5,
      days: [
        [1, day],
        [2, { made: '2027-01-01' }],
        [3, { made: '2026-05-05' }],
      ],
    });
  });

  it.each([
    ['the page', () => setNamesReader(undefined)],
    ['the reader', () => setNamesReader(async (_key, kind) => namesOfList(kind, list))],
  ])('reach the list screens by name from %s, the first profile of a name', async (_, install) => {
    const { kv } = installStoreFakes();
    await kv.set(KEY, list);
    install();
    const read = await readProfileNames(ABSORBANCE_LIST);
    expect(read).toEqual({
      names: ['Iron', 'Lead', 'Zinc', 'Lead'],
      days: new Map<string, ProfileDay>([
        ['Lead', day],
        ['Zinc', { made: '2027-01-01' }],
      ]),
    });
  });

  it('are left out for a list stored without them', async () => {
    const { kv } = installStoreFakes();
    await kv.set(KEY, [completeProfile('Iron')]);
    expect(await readProfileNames(ABSORBANCE_LIST)).not.toHaveProperty('days');
    expect(namesOfList('absorbance', [completeProfile('Iron')])).not.toHaveProperty('days');
  });
});

describe('the list screens read names', () => {
  it('from the page itself when no reader is set, passing over what is not a profile', async () => {
    const { kv, log } = installStoreFakes();
    await kv.set(KEY, [completeProfile('Iron'), null, completeProfile('Lead')]);
    expect(await readProfileNames(ABSORBANCE_LIST)).toEqual({ names: ['Iron', 'Lead'] });
    expect(log.lines.join('\n')).toContain(`${KEY}: passing over 1 of 3 records`);
  });

  it("from the reader, in the list's turn behind changes this page started, logging what it passed over", async () => {
    const { kv, log } = installStoreFakes();
    await kv.set(KEY, [completeProfile('Iron')]);
    // The reader reads the store as another thread would: whatever it holds when the read starts.
    const reader: NamesReader = async (key, kind) => namesOfList(kind, await kv.get(key));
    setNamesReader(reader);
    const added = BookmarkHelper.addBookmark(ABSORBANCE_LIST, 'not a profile');
    const appended = BookmarkHelper.addBookmark(ABSORBANCE_LIST, completeProfile('Zinc'));
    const read = readProfileNames(ABSORBANCE_LIST);
    await Promise.all([added, appended]);
    expect(await read).toEqual({ names: ['Iron', 'Zinc'] });
    expect(log.lines.join('\n')).toContain(`${KEY}: passing over 1 of 3 records`);
  });

  it('hands the reader what the screen wants first, and answers with the whole list', async () => {
    installStoreFakes();
    const shown: Array<readonly string[]> = [];
    setNamesReader(async (_key, _kind, first) => {
      first?.show(['Iron']);
      return { names: ['Iron', 'Zinc'], passedOver: [], length: 2 };
    });
    const read = await readProfileNames(ABSORBANCE_LIST, { count: 1, show: (names) => shown.push(names) });
    expect(shown).toEqual([['Iron']]);
    expect(read).toEqual({ names: ['Iron', 'Zinc'] });
  });

  it.each(['not a list', 'no store', 'store failed'] as const)(
    'passes on a reader that says %s',
    async (failure) => {
      installStoreFakes();
      setNamesReader(async () => ({ failure }));
      expect(await readProfileNames(ABSORBANCE_LIST)).toEqual({ failure });
    },
  );
});
