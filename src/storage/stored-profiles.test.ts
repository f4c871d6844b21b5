import { describe, expect, it } from 'vitest';
import { ABSORBANCE_LIST, EMITTANCE_LIST, listKey } from './keys';
import { completeProfile } from './profile.testing';
import { installStoreFakes } from './store.testing';
import { readProfiles, removeProfiles } from './stored-profiles';

const KEY = listKey(ABSORBANCE_LIST);

/** Records that are not absorbance profiles, each beside good ones in one stored list. */
const malformed: Array<[string, unknown]> = [
  ['null', null],
  ['a number', 7],
  ['a list', [completeProfile('In a list')]],
  ['a name that is not text', completeProfile(42 as unknown as string)],
  ['an empty name', completeProfile('')],
  [
    'a first point that is null',
    { ...completeProfile('Null blank'), data: [null, ...completeProfile().data.slice(1)] },
  ],
  ['a number as text', completeProfile('Text slope', { slopeG: '0.1' as unknown as number })],
  ['an emittance record', completeProfile('Emittance', { type: 1 })],
  ['a missing channel', { ...completeProfile('No channel'), selected_curve: undefined }],
  ['an extra member', { ...completeProfile('Extra'), note: 'x' }],
];

describe('stored profiles as the screens see them', () => {
  it('gives the well-formed profiles in order, logs the others and leaves the store as it was', async () => {
    const { kv, log } = installStoreFakes();
    const stored = [completeProfile('First'), ...malformed.map(([, r]) => r), completeProfile('Last')];
    await kv.set(KEY, stored);
    const read = await readProfiles(ABSORBANCE_LIST);
    expect('profiles' in read && read.profiles.map((p) => p.name)).toEqual(['First', 'Last']);
    expect(log.lines.join('\n')).toContain(
      `${KEY}: passing over ${malformed.length} of ${stored.length} records`,
    );
    expect(await kv.get(KEY)).toEqual(stored);
  });

  it('passes over a hole in a stored array', async () => {
    const { kv } = installStoreFakes();
    const sparse: unknown[] = [];
    sparse[1] = completeProfile('After a hole');
    await kv.set(KEY, sparse);
    const read = await readProfiles(ABSORBANCE_LIST);
    expect('profiles' in read && read.profiles.map((p) => p.name)).toEqual(['After a hole']);
  });

  it.each([
    ['an object', { 0: completeProfile() }],
    ['a text', 'Iron'],
    ['a number', 3],
    ['true', true],
  ])('tells a key holding %s apart from a failed read', async (_case, value) => {
    const { kv } = installStoreFakes();
    await kv.set(KEY, value);
    expect(await readProfiles(ABSORBANCE_LIST)).toEqual({ failure: 'not a list' });
    kv.failGets = true;
    expect(await readProfiles(ABSORBANCE_LIST)).toEqual({ failure: 'store failed' });
  });

  it('reads the emittance list against emittance records', async () => {
    const { kv } = installStoreFakes();
    await kv.set(listKey(EMITTANCE_LIST), [completeProfile('Abs'), completeProfile('Emi', { type: 1 })]);
    const read = await readProfiles(EMITTANCE_LIST);
    expect('profiles' in read && read.profiles.map((p) => p.name)).toEqual(['Emi']);
  });
});

describe('deleting a profile beside records that are not profiles', () => {
  it('removes the well-formed records of that name and keeps every other record exactly', async () => {
    const { kv } = installStoreFakes();
    const broken = { ...completeProfile('Iron'), data: [null] };
    const others = malformed.map(([, r]) => r);
    await kv.set(KEY, [
      completeProfile('Iron'),
      broken,
      ...others,
      completeProfile('Zinc'),
      completeProfile('Iron'),
    ]);
    expect(await removeProfiles(ABSORBANCE_LIST, 'Iron')).toBe(true);
    expect(await kv.get(KEY)).toEqual([broken, ...others, completeProfile('Zinc')]);
  });

  it('writes nothing over a key that holds something other than a list', async () => {
    const { kv } = installStoreFakes();
    await kv.set(KEY, { Iron: completeProfile('Iron') });
    expect(await removeProfiles(ABSORBANCE_LIST, 'Iron')).toBe(false);
    expect(await kv.get(KEY)).toEqual({ Iron: completeProfile('Iron') });
  });
});
