import { describe, expect, it, vi } from 'vitest';
import { type ClashChoice, clashingNames, planImport, planImportIntoStored } from './name-clash';
import type { ProfileRecord } from './profile';
import { completeProfile } from './profile.testing';

/** A profile told apart from others of its name by its unit. */
function profile(name: string, con = 'stored'): Readonly<ProfileRecord> {
  return Object.freeze(completeProfile(name, { con }));
}

const always = (choice: ClashChoice) => () => choice;

function summary(list: readonly ProfileRecord[]): string[] {
  return list.map((record) => `${record.name}/${record.con}`);
}

describe('name clashes on import', () => {
  it('appends imports whose names are free, after the stored list; names compare exactly', () => {
    const choose = vi.fn(always('skip'));
    const existing = [profile('Iron')];
    const plan = planImport(existing, [profile('iron', 'new'), profile('Iron ', 'new')], choose);
    expect(summary(plan.list)).toEqual(['Iron/stored', 'iron/new', 'Iron /new']);
    expect(plan.steps.map((step) => step.outcome)).toEqual(['added', 'added']);
    expect(choose).not.toHaveBeenCalled();
  });

  it('replace: removes every stored record of the name and appends the import at the end', () => {
    const existing = [profile('Iron', 'first'), profile('Zinc'), profile('Iron', 'second')];
    const plan = planImport(existing, [profile('Iron', 'new')], always('replace'));
    expect(summary(plan.list)).toEqual(['Zinc/stored', 'Iron/new']);
    expect(plan.steps).toEqual([{ name: 'Iron', outcome: 'replaced', storedAs: 'Iron' }]);
  });

  it.each([
    { case: '"(2)" when free', stored: ['Iron'], storedAs: 'Iron (2)' },
    { case: '"(3)" when "(2)" is taken', stored: ['Iron', 'Iron (2)'], storedAs: 'Iron (3)' },
    { case: 'the first gap', stored: ['Iron', 'Iron (3)', 'Iron (2)', 'Iron (5)'], storedAs: 'Iron (4)' },
    { case: 'exactly, not "iron (2)"', stored: ['Iron', 'iron (2)'], storedAs: 'Iron (2)' },
  ])('keep-both: appends the import renamed, $case', ({ stored, storedAs }) => {
    const imported = profile('Iron', 'new');
    const plan = planImport(
      stored.map((name) => profile(name)),
      [imported],
      always('keep-both'),
    );
    expect(summary(plan.list)).toEqual([...stored.map((name) => `${name}/stored`), `${storedAs}/new`]);
    expect(plan.steps).toEqual([{ name: 'Iron', outcome: 'renamed', storedAs }]);
    const renamed = plan.list.at(-1)!;
    expect(Object.keys(renamed)).toEqual(Object.keys(imported));
    expect(imported.name).toBe('Iron');
  });

  it('keeps numbering on across imports of one name, and a later replace finds the renamed and the replaced', () => {
    const existing = [profile('Iron'), profile('Iron (3)')];
    const imported = ['1', '2', '3'].map((con) => profile('Iron', con));
    const renamed = planImport(existing, imported, always('keep-both'));
    expect(summary(renamed.list)).toEqual([
      'Iron/stored',
      'Iron (3)/stored',
      'Iron (2)/1',
      'Iron (4)/2',
      'Iron (5)/3',
    ]);
    const replaced = planImport(
      existing,
      [profile('Iron', 'a'), profile('Iron (2)', 'b'), profile('Iron', 'c'), profile('Iron', 'd')],
      (name) => (name === 'Iron' ? 'keep-both' : 'replace'),
    );
    expect(summary(replaced.list)).toEqual([
      'Iron/stored',
      'Iron (3)/stored',
      'Iron (2)/b',
      'Iron (4)/c',
      'Iron (5)/d',
    ]);
    const again = planImport(replaced.list, [profile('Iron', 'e'), profile('Iron', 'f')], always('replace'));
    expect(summary(again.list)).toEqual([
      'Iron (3)/stored',
      'Iron (2)/b',
      'Iron (4)/c',
      'Iron (5)/d',
      'Iron/f',
    ]);
  });

  it('skip: stores nothing for the import and leaves the stored records', () => {
    const existing = [profile('Iron')];
    const plan = planImport(existing, [profile('Iron', 'new'), profile('Zinc', 'new')], always('skip'));
    expect(summary(plan.list)).toEqual(['Iron/stored', 'Zinc/new']);
    expect(plan.steps).toEqual([
      { name: 'Iron', outcome: 'skipped' },
      { name: 'Zinc', outcome: 'added', storedAs: 'Zinc' },
    ]);
    expect(existing).toHaveLength(1);
  });

  it("follows the user's choice for each name", () => {
    const choices: Record<string, ClashChoice> = { Iron: 'replace', Zinc: 'keep-both', Lead: 'skip' };
    const existing = [profile('Iron'), profile('Zinc'), profile('Lead')];
    const imported = [profile('Lead', 'new'), profile('Zinc', 'new'), profile('Iron', 'new')];
    const plan = planImport(existing, imported, (name) => choices[name]);
    expect(summary(plan.list)).toEqual(['Zinc/stored', 'Lead/stored', 'Zinc (2)/new', 'Iron/new']);
  });

  it('treats a name that comes twice in the file as a clash with its first import', () => {
    const imported = [profile('Iron', 'a'), profile('Iron', 'b')];
    expect(clashingNames([], imported)).toEqual(['Iron']);
    expect(summary(planImport([], imported, always('keep-both')).list)).toEqual(['Iron/a', 'Iron (2)/b']);
    expect(summary(planImport([], imported, always('replace')).list)).toEqual(['Iron/b']);
    expect(summary(planImport([], imported, always('skip')).list)).toEqual(['Iron/a']);
  });

  it('lists each clashing name once, in file order', () => {
    const existing = [profile('Zinc'), profile('Iron')];
    const imported = [profile('Lead'), profile('Iron'), profile('Zinc'), profile('Iron'), profile('iron')];
    expect(clashingNames(existing, imported)).toEqual(['Iron', 'Zinc']);
  });
});

describe('importing into a stored list that holds records which are no profile', () => {
  it('leaves those in their places, takes no name from them, and replaces only profiles', () => {
    const broken = { name: 'Iron', type: 0 };
    const stored = [profile('Zinc'), null, broken, profile('Iron'), profile('Lead')];
    const plan = planImportIntoStored(
      'absorbance',
      stored,
      [profile('Iron', 'new'), profile('Copper', 'new')],
      always('replace'),
    );
    expect(plan.list).toEqual([
      stored[0],
      null,
      broken,
      stored[4],
      profile('Iron', 'new'),
      profile('Copper', 'new'),
    ]);
    expect(plan.steps.map((step) => step.outcome)).toEqual(['replaced', 'added']);
  });

  it('does not ask about a name only a broken record carries', () => {
    const choose = vi.fn(always('skip'));
    const plan = planImportIntoStored('absorbance', [{ name: 'Iron' }], [profile('Iron', 'new')], choose);
    expect(choose).not.toHaveBeenCalled();
    expect(plan.list).toEqual([{ name: 'Iron' }, profile('Iron', 'new')]);
  });
});
