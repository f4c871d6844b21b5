import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookmarkHelper } from '../storage/bookmark-helper';
import { ABSORBANCE_LIST, EMITTANCE_LIST, listKey } from '../storage/keys';
import type { ProfileRecord } from '../storage/profile';
import { completeProfile } from '../storage/profile.testing';
import { exportProfiles, type ProfileEntry } from '../storage/profile-file';
import {
  CLASH_BUTTONS,
  CLASH_TITLE,
  EMPTY_FILE_SUBTITLE,
  IMPORT_REFUSED_TITLE,
  IMPORTED_TITLE,
  importProfiles,
  LISTS_UNREAD_SUBTITLE,
  NOT_STORED_TITLE,
  PROFILES_ACCEPT,
  UNREADABLE_FILE_SUBTITLE,
} from './profile-import';
import { type Fakes, installFakes } from './testing';

const ABSORBANCE_KEY = listKey(ABSORBANCE_LIST);
const EMITTANCE_KEY = listKey(EMITTANCE_LIST);
const NOW = new Date(2026, 11, 24, 9, 15, 2);

/** A profile told apart from others of its name by its unit. */
function absorbance(name: string, con = 'stored'): ProfileRecord {
  return completeProfile(name, { con });
}

function emittance(name: string, con = 'stored'): ProfileRecord {
  return completeProfile(name, { type: 1, con });
}

function file(...entries: ProfileEntry[]): string {
  return exportProfiles(entries, NOW);
}

const entry = (record: ProfileRecord): ProfileEntry => ({
  kind: record.type === 0 ? 'absorbance' : 'emittance',
  record,
});

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

/** Lets the import go on until it asks something or ends. */
async function untilDialog(): Promise<void> {
  for (let i = 0; i < 50 && fakes.dialogs.openDialogs.length === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (fakes.dialogs.openDialogs.length === 0) throw new Error('no dialog opened');
}

/** "name/unit" of each record stored under `key`, in stored order. */
async function stored(key: string): Promise<string[]> {
  const list = ((await fakes.kv.get(key)) ?? []) as ProfileRecord[];
  return list.map((record) => `${record.name}/${record.con}`);
}

/** Runs an import of `text`, answering every clash question in turn, and returns the closing alert. */
async function runImport(text: string | undefined, answers: Array<number | undefined> = []) {
  fakes.files.picks.push(text);
  const done = importProfiles();
  const asked: string[] = [];
  for (const answer of answers) {
    await untilDialog();
    const question = fakes.dialogs.answer(answer);
    if (question.kind !== 'choose') throw new Error(`expected a clash question, got ${question.kind}`);
    expect(question.title).toBe(CLASH_TITLE);
    expect(question.buttons).toEqual(CLASH_BUTTONS);
    asked.push(question.message);
  }
  if (text === undefined) {
    await done;
    return { asked, closing: undefined };
  }
  await untilDialog();
  const closing = fakes.dialogs.answer();
  await done;
  return { asked, closing };
}

describe('importing a profiles file', () => {
  it('offers profiles files, and appends the profiles of each kind to their own list', async () => {
    await fakes.kv.set(ABSORBANCE_KEY, [absorbance('Old')]);
    const { closing } = await runImport(
      file(
        entry(absorbance('Iron', 'new')),
        entry(emittance('Glow', 'new')),
        entry(absorbance('Zinc', 'new')),
      ),
    );
    expect(fakes.files.accepts).toEqual([PROFILES_ACCEPT]);
    expect(await stored(ABSORBANCE_KEY)).toEqual(['Old/stored', 'Iron/new', 'Zinc/new']);
    expect(await stored(EMITTANCE_KEY)).toEqual(['Glow/new']);
    expect(closing).toMatchObject({ kind: 'alert', title: IMPORTED_TITLE, subTitle: '3 added.' });
  });

  it('stores the records exactly as exported, members in order and numbers that are not finite', async () => {
    const record = completeProfile('Odd', { interceptR: Number.NaN, slopeB: Number.NEGATIVE_INFINITY });
    await runImport(file(entry(record)));
    const [back] = (await fakes.kv.get(ABSORBANCE_KEY)) as ProfileRecord[];
    expect(back).toEqual(record);
    expect(Object.keys(back)).toEqual(Object.keys(record));
  });

  it.each([
    { answer: 0, button: 'Replace', list: ['Zinc/stored', 'Iron/new'], summary: '1 replaced.' },
    {
      answer: 1,
      button: 'Keep both',
      list: ['Iron/stored', 'Zinc/stored', 'Iron (2)/new'],
      summary: '1 kept as IRON (2).',
    },
    { answer: 2, button: 'Skip', list: ['Iron/stored', 'Zinc/stored'], summary: '1 skipped.' },
    { answer: undefined, button: 'nothing', list: ['Iron/stored', 'Zinc/stored'], summary: '1 skipped.' },
  ])('asks about a taken name; $button gives $list', async ({ answer, list, summary }) => {
    await fakes.kv.set(ABSORBANCE_KEY, [absorbance('Iron'), absorbance('Zinc')]);
    const { asked, closing } = await runImport(file(entry(absorbance('Iron', 'new'))), [answer]);
    expect(asked).toEqual([
      'An absorbance profile named IRON is already stored. Replace it, keep both (the imported one gets a number after its name), or skip the imported one?',
    ]);
    expect(await stored(ABSORBANCE_KEY)).toEqual(list);
    expect(closing).toMatchObject({ title: IMPORTED_TITLE, subTitle: summary });
  });

  it('asks once per taken name, only within its kind, and about a name the file holds twice', async () => {
    await fakes.kv.set(ABSORBANCE_KEY, [absorbance('Iron')]);
    await fakes.kv.set(EMITTANCE_KEY, [emittance('Zinc')]);
    const text = file(
      entry(absorbance('Iron', 'a')),
      entry(absorbance('Zinc', 'b')),
      entry(emittance('Iron', 'c')),
      entry(absorbance('Iron', 'd')),
      entry(emittance('Glow', 'e')),
      entry(emittance('Glow', 'f')),
    );
    const { asked, closing } = await runImport(text, [1, 1]);
    expect(asked.map((question) => question.split('.')[0])).toEqual([
      'An absorbance profile named IRON is already stored',
      'The file holds more than one emittance profile named GLOW',
    ]);
    expect(await stored(ABSORBANCE_KEY)).toEqual(['Iron/stored', 'Iron (2)/a', 'Zinc/b', 'Iron (3)/d']);
    expect(await stored(EMITTANCE_KEY)).toEqual(['Zinc/stored', 'Iron/c', 'Glow/e', 'Glow (2)/f']);
    expect(closing?.kind === 'alert' && closing.subTitle).toBe(
      '3 added, 1 kept as IRON (2), 1 kept as IRON (3), 1 kept as GLOW (2).',
    );
  });

  it('keeps stored records that are no profile exactly in place, and asks nothing about their names', async () => {
    const broken = { name: 'Iron', type: 0, data: 'lost' };
    await fakes.kv.set(ABSORBANCE_KEY, [absorbance('Zinc'), broken]);
    const { closing } = await runImport(file(entry(absorbance('Iron', 'new'))));
    expect(closing).toMatchObject({ title: IMPORTED_TITLE, subTitle: '1 added.' });
    expect(await fakes.kv.get(ABSORBANCE_KEY)).toEqual([
      absorbance('Zinc'),
      broken,
      absorbance('Iron', 'new'),
    ]);
  });

  it('keeps a profile saved while the user was answering, and overwrites none it did not ask about', async () => {
    await fakes.kv.set(ABSORBANCE_KEY, [absorbance('Iron')]);
    fakes.files.picks.push(file(entry(absorbance('Iron', 'new')), entry(absorbance('Zinc', 'new'))));
    const done = importProfiles();
    await untilDialog();
    // Saved from the curve review while the question was open.
    await BookmarkHelper.addBookmark(ABSORBANCE_LIST, absorbance('Zinc', 'saved'));
    fakes.dialogs.answer(0);
    await untilDialog();
    fakes.dialogs.answer();
    await done;
    expect(await stored(ABSORBANCE_KEY)).toEqual(['Zinc/saved', 'Iron/new', 'Zinc (2)/new']);
  });
});

describe('progress', () => {
  it('rises from 0 to 1 while the file is checked and stored, and is gone before the summary shows', async () => {
    const told: Array<number | undefined> = [];
    fakes.files.picks.push(file(...Array.from({ length: 300 }, (_, i) => entry(absorbance(`P${i}`)))));
    const done = importProfiles((fraction) => told.push(fraction));
    await untilDialog();
    expect(told[0]).toBe(0);
    const shown = told.filter((fraction) => fraction !== undefined);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(shown.at(-1)).toBe(1);
    expect(told.at(-1)).toBeUndefined();
    expect(fakes.dialogs.answer()).toMatchObject({ title: IMPORTED_TITLE, subTitle: '300 added.' });
    await done;
  });

  it('is gone when the file is refused', async () => {
    const told: Array<number | undefined> = [];
    fakes.files.picks.push('not json');
    const done = importProfiles((fraction) => told.push(fraction));
    await untilDialog();
    expect(told).toEqual([0, undefined]);
    fakes.dialogs.answer();
    await done;
  });
});

describe('a file that is not imported', () => {
  it.each([
    { what: 'not JSON', text: '{"format": ', message: 'Not a profiles file: the text is not JSON' },
    {
      what: 'one bad field among good profiles',
      text: file(entry(absorbance('Good')), entry(absorbance('Bad'))).replace(
        /"red": 201/g,
        (match, at: number, whole: string) => (at > whole.indexOf('"Bad"') ? '"red": "x"' : match),
      ),
      message: 'Profile 2, field data[0].red: not a number',
    },
    { what: 'without profiles', text: file(), message: EMPTY_FILE_SUBTITLE },
    {
      what: 'a name with a line break after good profiles',
      text: file(entry(absorbance('Good')), entry(absorbance('Bad\nname'))),
      message: 'Profile 2: its name holds a control character, such as a line break or a tab',
    },
    {
      what: 'a chosen line of slope 1e309',
      text: file(entry(completeProfile('Steep', { selected_curve: 'g', slopeG: 0.5 }))).replace(
        '"slopeG": 0.5',
        '"slopeG": 1e309',
      ),
      message: 'Profile 1 (STEEP): its chosen line (channel G) cannot measure: its slope is infinite',
    },
  ])('$what: says why and stores nothing', async ({ text, message }) => {
    await fakes.kv.set(ABSORBANCE_KEY, [absorbance('Old')]);
    const writes: string[] = [];
    const set = fakes.kv.set.bind(fakes.kv);
    const update = fakes.kv.update.bind(fakes.kv);
    fakes.kv.set = (key, value) => {
      writes.push(key);
      return set(key, value);
    };
    fakes.kv.update = (key, change) => {
      writes.push(key);
      return update(key, change);
    };
    const { closing } = await runImport(text);
    expect(closing).toEqual({ kind: 'alert', title: IMPORT_REFUSED_TITLE, subTitle: message, button: 'OK' });
    expect(writes).toEqual([]);
    expect(await stored(ABSORBANCE_KEY)).toEqual(['Old/stored']);
  });

  it('does nothing at all when no file was chosen', async () => {
    const told: Array<number | undefined> = [];
    fakes.files.picks.push(undefined);
    await importProfiles((done) => told.push(done));
    expect(told).toEqual([]);
    await runImport(undefined);
    expect(fakes.dialogs.calls).toEqual([]);
    expect(await fakes.kv.get(ABSORBANCE_KEY)).toBeUndefined();
  });

  it('says so when the chosen file cannot be read', async () => {
    fakes.files.picks.push(new Error('NotReadableError'));
    const done = importProfiles();
    await untilDialog();
    expect(fakes.dialogs.answer()).toMatchObject({
      title: IMPORT_REFUSED_TITLE,
      subTitle: UNREADABLE_FILE_SUBTITLE,
    });
    await done;
    expect(fakes.log.lines.join('\n')).toMatch(/pickTextFile error/);
  });

  it('says so, and stores nothing, when the chosen file fails as it is read', async () => {
    const unreadable = new Blob(['{}']);
    vi.spyOn(unreadable, 'text').mockRejectedValue(new DOMException('gone', 'NotReadableError'));
    fakes.files.picks.push(unreadable);
    const done = importProfiles();
    await untilDialog();
    expect(fakes.dialogs.answer()).toMatchObject({
      title: IMPORT_REFUSED_TITLE,
      subTitle: UNREADABLE_FILE_SUBTITLE,
    });
    await done;
    expect(fakes.log.lines.join('\n')).toMatch(/import file read error:.*gone/);
    expect(await fakes.kv.get(ABSORBANCE_KEY)).toBeUndefined();
  });

  it('asks nothing and stores nothing when the stored list cannot be read', async () => {
    fakes.kv.failGets = true;
    const { closing } = await runImport(file(entry(absorbance('Iron'))));
    expect(closing).toMatchObject({ title: IMPORT_REFUSED_TITLE, subTitle: LISTS_UNREAD_SUBTITLE });
    fakes.kv.failGets = false;
    expect(await fakes.kv.get(ABSORBANCE_KEY)).toBeUndefined();
  });

  it('tells which kind could not be stored, and what became of the other', async () => {
    const update = fakes.kv.update.bind(fakes.kv);
    fakes.kv.update = (key, change) =>
      key === EMITTANCE_KEY ? Promise.reject(new Error('quota')) : update(key, change);
    const { closing } = await runImport(file(entry(absorbance('Iron')), entry(emittance('Glow'))));
    expect(closing).toMatchObject({
      title: NOT_STORED_TITLE,
      subTitle: 'The emittance profiles could not be stored on this device. Of the others: 1 added.',
    });
    expect(await stored(ABSORBANCE_KEY)).toEqual(['Iron/stored']);
  });
});
