// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, notify, settle, useScreenFakes } from '../../app/testing';
import type { ProfileRecord, ProfileType } from '../../storage/profile';
import { dataPoint, savedProfile } from '../../storage/profile.testing';
import '../profiles/profiles.page';
import '../emittance/emittance.page';
import { ABSORBANCE_LIST, EMITTANCE_LIST, listKey, RESULTS_LIST } from '../../storage/keys';
import type { KindName } from '../../storage/kind-name';
import { type FirstNames, setNamesReader } from '../../storage/names-reader';
import { exportProfiles, parseProfilesFile } from '../../storage/profile-file';
import { namesOfList } from '../../storage/profile-schema';
import { reading } from '../../storage/result-record.testing';
import { logResult } from '../../storage/results-log';
import { NearView, nearViews } from './near-view.testing';
import {
  DELETE_FAILED_TITLE,
  DELETE_READINGS_BUTTONS,
  DELETED_READINGS_ENTRY,
  EXPORT_BUTTONS,
  READINGS_NOT_DELETED_TITLE,
} from './profile-list';
import { CHANGE_NOT_STORED_SUBTITLE } from './stored-list-alerts';

/** A complete stored record; `tag` tells records of the same name apart. */
function record(name: string, type: ProfileType, tag = 0): ProfileRecord {
  return savedProfile(name, type, [dataPoint(201, 180, 150, 0), dataPoint(198, 142, 149, 1 + tag)], {
    channel: 'g',
    intercept: [0, 0, 0],
    slope: [0.01, 0.1, 0.01],
    rSquare: [1, 1, 1],
  });
}

const KINDS = [
  {
    tag: 'page-profiles' as const,
    key: listKey(ABSORBANCE_LIST),
    otherKey: listKey(EMITTANCE_LIST),
    type: 0 as const,
    title: 'Absorbance Profile',
    blankScreen: 'CompareBlanksPage',
    previousPage: 'ProfilesPage',
    namingScreen: 'ProfileNamingPage',
    help: 'What is absorbance profile?',
    word: 'absorbance',
  },
  {
    tag: 'page-emittance' as const,
    key: listKey(EMITTANCE_LIST),
    otherKey: listKey(ABSORBANCE_LIST),
    type: 1 as const,
    title: 'Emittance Profile',
    blankScreen: 'EmittanceBlankPage',
    previousPage: 'EmittancePage',
    namingScreen: 'EmittanceProfileNamingPage',
    help: 'What is emittance profile?',
    word: 'emittance',
  },
];

function shownNames(el: Element): string[] {
  return [...el.querySelectorAll('.profile-name')].map((b) => b.textContent ?? '');
}

/** Presses a profile's delete button, and waits until its question is open (the question reads the log first). */
async function pressDelete(
  el: HTMLElement & { updateComplete: Promise<unknown> },
  name: string,
): Promise<void> {
  const button = el.querySelector<HTMLElement>(`.profile-delete[aria-label="Delete ${name}"]`);
  if (!button) throw new Error(`no delete button for ${name}`);
  button.click();
  await settle(el);
}

function button(el: Element, text: string): HTMLElement {
  const found = [...el.querySelectorAll<HTMLElement>('ion-button, button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

const fakes = useScreenFakes({ timers: 'real' });

async function openList(kind: (typeof KINDS)[number], stored: ProfileRecord[] | undefined) {
  if (stored) await fakes.kv.set(kind.key, stored);
  const el = await mount(kind.tag);
  notify(el, 'ionViewWillEnter');
  await settle(el);
  return { ...fakes, el };
}

describe.each(KINDS)('$tag', (kind) => {
  it('lists the well-formed profiles around records that are not, and a delete keeps those exactly', async () => {
    const broken = [null, { ...record('Iron', kind.type), data: [null] }, { name: 3 }, 'Iron'];
    const { el, kv, dialogs } = await openList(kind, [
      broken[0],
      record('Iron', kind.type),
      broken[1],
      record('Zinc', kind.type),
      broken[2],
      broken[3],
    ] as ProfileRecord[]);
    expect(shownNames(el)).toEqual(['Iron', 'Zinc']);
    await pressDelete(el, 'Iron');
    dialogs.answer(true);
    await settle(el);
    expect(shownNames(el)).toEqual(['Zinc']);
    expect(kv.values.get(kind.key)).toEqual([
      broken[0],
      broken[1],
      record('Zinc', kind.type),
      broken[2],
      broken[3],
    ]);
  });

  it('shows no entries for a stored value that is not a list, and leaves it alone', async () => {
    const { el, kv } = await openList(kind, {
      Iron: record('Iron', kind.type),
    } as unknown as ProfileRecord[]);
    expect(shownNames(el)).toEqual([]);
    expect(kv.values.get(kind.key)).toEqual({ Iron: record('Iron', kind.type) });
  });

  it('shows the stored list in stored order with names exactly as stored, and its title', async () => {
    const stored = [record('zinc', kind.type), record('Iron ', kind.type), record('ÄB c', kind.type)];
    const { el } = await openList(kind, stored);
    expect(el.querySelector('ion-title')?.textContent).toBe(kind.title);
    expect(shownNames(el)).toEqual(['zinc', 'Iron ', 'ÄB c']);
  });

  it('shows no entries and no other text but its buttons for an empty or never written list', async () => {
    for (const stored of [undefined, []]) {
      const { el } = await openList(kind, stored);
      expect(el.querySelectorAll('ion-item')).toHaveLength(0);
      const text = el.querySelector('.profile-list-body')?.textContent ?? '';
      expect(text.split(/\s+/).filter(Boolean).join(' ')).toBe('New Profile Import Export all');
      // Nothing to export yet; importing is how an empty phone gets its profiles.
      expect(button(el, 'Export all').hasAttribute('disabled')).toBe(true);
      expect(button(el, 'Import').hasAttribute('disabled')).toBe(false);
      el.remove();
    }
  });

  it('reads the list again each time it comes back to the top, and keeps it when a read fails', async () => {
    const { el, kv } = await openList(kind, [record('A', kind.type)]);
    await kv.set(kind.key, [record('A', kind.type), record('B', kind.type)]);
    expect(shownNames(el)).toEqual(['A']);
    notify(el, 'ionViewWillEnter');
    await settle(el);
    expect(shownNames(el)).toEqual(['A', 'B']);
    kv.failGets = true;
    notify(el, 'ionViewWillEnter');
    await settle(el);
    expect(shownNames(el)).toEqual(['A', 'B']);
  });

  it('opens the blank comparison with the name as stored, and the naming screen with nothing', async () => {
    const { el, nav } = await openList(kind, [record('first', kind.type), record('mixed Case ', kind.type)]);
    (el.querySelectorAll('.profile-name')[1] as HTMLElement).click();
    button(el, 'New Profile').click();
    expect(nav.calls).toEqual([
      {
        op: 'push',
        screen: kind.blankScreen,
        params: { name: 'mixed Case ', previousPage: kind.previousPage },
      },
      { op: 'push', screen: kind.namingScreen, params: undefined },
    ]);
  });

  it('deletes every record of the name after one confirmation and stores the rest', async () => {
    const stored = [
      record('Iron', kind.type, 0),
      record('iron', kind.type),
      record('Iron', kind.type, 1),
      record('Iron ', kind.type),
    ];
    const { el, kv, dialogs } = await openList(kind, stored);
    await kv.set(kind.otherKey, [record('Iron', kind.type === 0 ? 1 : 0)]);
    await pressDelete(el, 'Iron');
    expect(dialogs.openDialogs).toEqual([
      { kind: 'confirm', title: 'Confirm delete?', message: '', cancelText: 'Cancel', okText: 'Ok' },
    ]);
    dialogs.answer(true);
    await settle(el);
    expect(shownNames(el)).toEqual(['iron', 'Iron ']);
    expect(kv.values.get(kind.key)).toEqual([stored[1], stored[3]]);
    expect(kv.values.get(kind.otherKey)).toHaveLength(1);
    expect(dialogs.calls).toHaveLength(1);
  });

  it('keeps a profile the screen never showed when it deletes another', async () => {
    const { el, kv, dialogs } = await openList(kind, [record('Old', kind.type), record('Gone', kind.type)]);
    // Saved after the screen last read the list (or while its read failed): the screen does not show it.
    const saved = record('Saved since', kind.type);
    await kv.set(kind.key, [...((await kv.get(kind.key)) as ProfileRecord[]), saved]);
    await pressDelete(el, 'Gone');
    dialogs.answer(true);
    await settle(el);
    expect(shownNames(el)).toEqual(['Old']);
    expect((kv.values.get(kind.key) as ProfileRecord[]).map((r) => r.name)).toEqual(['Old', 'Saved since']);
  });

  it('removes the entries at once, before the write has finished', async () => {
    const { el, kv, dialogs } = await openList(kind, [record('A', kind.type), record('B', kind.type)]);
    let release!: () => void;
    // A delete changes the stored list in one read-and-write step of the store.
    const update = kv.update.bind(kv);
    kv.update = (key, change) => new Promise<void>((r) => (release = r)).then(() => update(key, change));
    await pressDelete(el, 'A');
    dialogs.answer(true);
    await settle(el);
    expect(shownNames(el)).toEqual(['B']);
    expect(kv.values.get(kind.key)).toHaveLength(2);
    release();
    await settle(el);
    expect(kv.values.get(kind.key)).toEqual([record('B', kind.type)]);
  });

  it('keeps everything when the confirmation is cancelled or dismissed', async () => {
    const stored = [record('A', kind.type), record('B', kind.type)];
    const { el, kv, dialogs } = await openList(kind, stored);
    const writes: string[] = [];
    const set = kv.set.bind(kv);
    kv.set = (key, value) => {
      writes.push(key);
      return set(key, value);
    };
    const update = kv.update.bind(kv);
    kv.update = (key, change) => {
      writes.push(key);
      return update(key, change);
    };
    await pressDelete(el, 'A');
    dialogs.answer(false);
    await settle(el);
    expect(shownNames(el)).toEqual(['A', 'B']);
    expect(kv.values.get(kind.key)).toEqual(stored);
    expect(writes).toEqual([]);
  });

  it('stores an empty list when the last profile goes, and shows none on the next entry', async () => {
    const { el, kv, dialogs } = await openList(kind, [record('only', kind.type)]);
    await pressDelete(el, 'only');
    dialogs.answer(true);
    await settle(el);
    expect(kv.values.get(kind.key)).toEqual([]);
    notify(el, 'ionViewWillEnter');
    await settle(el);
    expect(shownNames(el)).toEqual([]);
  });

  it('says so when the delete could not be stored, and shows the list the device still holds', async () => {
    const stored = [record('A', kind.type), record('B', kind.type)];
    const { el, kv, dialogs } = await openList(kind, stored);
    kv.failSets = true;
    await pressDelete(el, 'A');
    dialogs.answer(true);
    await settle(el);
    expect(dialogs.openDialogs).toEqual([
      { kind: 'alert', title: DELETE_FAILED_TITLE, subTitle: CHANGE_NOT_STORED_SUBTITLE, button: 'OK' },
    ]);
    expect(shownNames(el)).toEqual(['A', 'B']);
    expect(kv.values.get(kind.key)).toEqual(stored);
    dialogs.answer();
    await settle(el);
    expect(shownNames(el)).toEqual(['A', 'B']);
  });

  it("opens a profile's results by the name as stored, with the kind", async () => {
    const { el, nav } = await openList(kind, [record('first', kind.type), record('mixed Case ', kind.type)]);
    el.querySelector<HTMLElement>('.profile-action[aria-label="Results of mixed Case "]')?.click();
    expect(nav.calls).toEqual([
      { op: 'push', screen: 'ResultsPage', params: { name: 'mixed Case ', kindName: kind.word } },
    ]);
  });

  it.each([
    { pressed: 0, file: /^zinc-profile-\d{4}-\d{2}-\d{2}\.json$/ },
    { pressed: 1, file: /^zinc-standards-\d{4}-\d{2}-\d{2}\.csv$/ },
    { pressed: 2, file: undefined },
    { pressed: undefined, file: undefined },
  ])('exports one profile as asked: button $pressed gives $file', async ({ pressed, file }) => {
    const { el, dialogs, files } = await openList(kind, [record('A', kind.type), record('Zinc', kind.type)]);
    el.querySelector<HTMLElement>('.profile-action[aria-label="Export Zinc"]')?.click();
    expect(dialogs.answer(pressed)).toMatchObject({
      kind: 'choose',
      title: 'Export ZINC',
      buttons: EXPORT_BUTTONS,
    });
    await settle(el);
    expect(files.saved.map((saved) => saved.name)).toEqual(file ? [expect.stringMatching(file)] : []);
    if (pressed === 0) {
      const parsed = parseProfilesFile(files.saved[0].text);
      expect(parsed.ok && parsed.profiles).toEqual([{ kind: kind.word, record: record('Zinc', kind.type) }]);
    }
  });

  it('exports every profile of its kind as stored, and after an import shows what was stored', async () => {
    const { el, kv, files, dialogs } = await openList(kind, [record('A', kind.type)]);
    await kv.set(kind.key, [record('A', kind.type), record('Saved since', kind.type)]);
    button(el, 'Export all').click();
    await settle(el);
    const exported = files.saved[0].text;
    const parsed = parseProfilesFile(exported);
    expect(parsed.ok && parsed.profiles.map((p) => p.record.name)).toEqual(['A', 'Saved since']);

    await kv.set(kind.key, []);
    files.picks.push(exported);
    button(el, 'Import').click();
    await settle(el);
    expect(dialogs.answer()).toMatchObject({ title: 'Profiles imported', subTitle: '2 added.' });
    await settle(el);
    expect(shownNames(el)).toEqual(['A', 'Saved since']);
  });

  it('shows what an import stored by the time its summary shows', async () => {
    const { el, files, dialogs } = await openList(kind, [record('A', kind.type)]);
    files.picks.push(
      exportProfiles([{ kind: kind.word as KindName, record: record('B', kind.type) }], new Date()),
    );
    button(el, 'Import').click();
    await settle(el);
    expect(dialogs.openDialogs).toMatchObject([{ title: 'Profiles imported', subTitle: '1 added.' }]);
    expect(shownNames(el)).toEqual(['A', 'B']);
    dialogs.answer();
  });

  it('opens and closes its help pop-up, headed by the help button text', async () => {
    const { el } = await openList(kind, []);
    const popup = el.querySelector('.popup') as HTMLElement;
    expect(popup.classList.contains('hidden')).toBe(true);
    button(el, kind.help).click();
    await el.updateComplete;
    expect(popup.classList.contains('hidden')).toBe(false);
    expect(popup.querySelector('h3')?.textContent).toBe(kind.help);
    (popup.querySelector('.popup-close') as HTMLElement).click();
    await el.updateComplete;
    expect(popup.classList.contains('hidden')).toBe(true);
  });
});

describe('a list of thousands of profiles', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    nearViews.length = 0;
  });

  it('builds each hundred a quarter at a time, one after another task, so no frame builds them all', async () => {
    vi.stubGlobal('IntersectionObserver', NearView);
    const names = Array.from({ length: 250 }, (_, i) => `P${i}`);
    await fakes.kv.set(
      KINDS[0].key,
      names.map((n) => record(n, 0)),
    );
    const el = await mount(KINDS[0].tag);
    notify(el, 'ionViewWillEnter');
    const counts: number[] = [];
    for (let i = 0; i < 10; i++) {
      await el.updateComplete;
      counts.push(shownNames(el).length);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // The names arrive after a read; then 25 more after each task, up to the step's hundred.
    expect([...new Set(counts.filter((n) => n > 0))]).toEqual([25, 50, 75, 100]);
  });

  it('renders the first hundred entries, and a hundred more each time the last comes near', async () => {
    vi.stubGlobal('IntersectionObserver', NearView);
    const names = Array.from({ length: 250 }, (_, i) => `P${i}`);
    const { el } = await openList(
      KINDS[0],
      names.map((n) => record(n, 0)),
    );
    expect(shownNames(el)).toEqual(names.slice(0, 100));
    nearViews.at(-1)?.();
    await settle(el);
    expect(shownNames(el)).toEqual(names.slice(0, 200));
    nearViews.at(-1)?.();
    await settle(el);
    expect(shownNames(el)).toEqual(names);
    expect(el.querySelector('.entries-more')).toBeNull();
  });
});

describe('a long list read off the page, its first names ahead of the rest', () => {
  /** A reader that shows the first names when the test says so, and answers with the list as stored then. */
  let reads: Array<{ first: FirstNames | undefined; answer: () => Promise<void> }> = [];
  function twoPartReader() {
    setNamesReader(
      (key, kind, first) =>
        new Promise((resolve) => {
          reads.push({ first, answer: async () => resolve(namesOfList(kind, await fakes.kv.get(key))) });
        }),
    );
    return reads;
  }
  const names = Array.from({ length: 150 }, (_, i) => `P${i}`);

  beforeEach(() => vi.stubGlobal('IntersectionObserver', NearView));
  afterEach(async () => {
    // A read left unanswered would hold the list's turn for every later test.
    for (const read of reads) await read.answer();
    reads = [];
    setNamesReader(undefined);
    vi.unstubAllGlobals();
    nearViews.length = 0;
  });

  it("shows the first step's names as soon as the reader has them, then every name", async () => {
    const reads = twoPartReader();
    await fakes.kv.set(
      KINDS[0].key,
      names.map((n) => record(n, 0)),
    );
    const el = await mount(KINDS[0].tag);
    notify(el, 'ionViewWillEnter');
    await settle(el);
    const [read] = reads;
    expect(read.first?.count).toBe(100);
    read.first?.show(names.slice(0, 100));
    await settle(el);
    expect(shownNames(el)).toEqual(names.slice(0, 100));
    await read.answer();
    await settle(el);
    expect(el.querySelector('.entries-more')).not.toBeNull();
  });

  it("asks the log once for the checks of the first step's entries, shown before the rest and again after", async () => {
    const reads = twoPartReader();
    await fakes.kv.set(
      KINDS[0].key,
      names.map((n) => record(n, 0)),
    );
    const asked = vi.spyOn(fakes.readings, 'newest');
    const el = await mount(KINDS[0].tag);
    notify(el, 'ionViewWillEnter');
    await settle(el);
    reads[0].first?.show(names.slice(0, 100));
    await settle(el);
    await reads[0].answer();
    await settle(el);
    expect(shownNames(el)).toEqual(names.slice(0, 100));
    expect(asked.mock.calls.length).toBe(100);
  });

  it('keeps the entries it shows while a later read is under way: the list never shrinks and grows back', async () => {
    const reads = twoPartReader();
    await fakes.kv.set(KINDS[0].key, [record('Iron', 0), record('Zinc', 0)]);
    const el = await mount(KINDS[0].tag);
    notify(el, 'ionViewWillEnter');
    await settle(el);
    await reads[0].answer();
    await settle(el);
    notify(el, 'ionViewWillEnter');
    await settle(el);
    reads[1].first?.show(['Iron']);
    await settle(el);
    expect(shownNames(el)).toEqual(['Iron', 'Zinc']);
  });

  it('lets a delete pressed while the rest is read wait for it, so the deleted name does not come back', async () => {
    const reads = twoPartReader();
    await fakes.kv.set(KINDS[0].key, [record('Iron', 0), record('Zinc', 0), record('Lead', 0)]);
    const el = await mount(KINDS[0].tag);
    notify(el, 'ionViewWillEnter');
    await settle(el);
    reads[0].first?.show(['Iron']);
    await settle(el);
    await pressDelete(el, 'Iron');
    fakes.dialogs.answer(true);
    await settle(el);
    await reads[0].answer();
    await settle(el);
    expect(shownNames(el)).toEqual(['Zinc', 'Lead']);
    expect(namesOfList('absorbance', await fakes.kv.get(KINDS[0].key))).toMatchObject({
      names: ['Zinc', 'Lead'],
    });
  });
});

describe.each(KINDS)('$tag: checks', (kind) => {
  it("shows under a profile's name the recovery of its latest check standard of its kind", async () => {
    const own: KindName = kind.type === 0 ? 'absorbance' : 'emittance';
    const other: KindName = kind.type === 0 ? 'emittance' : 'absorbance';
    await fakes.kv.set(listKey(RESULTS_LIST), [
      reading({ profile: 'Iron', kind: own, known: 2, recovery: 97.5, bias: -0.05 }),
      reading({ profile: 'Iron', kind: own, known: 2, recovery: 101.25, bias: 0.025 }),
      reading({ profile: 'Iron', kind: own }),
      reading({ profile: 'Zinc', kind: other, known: 1, recovery: 90, bias: -0.1 }),
      null,
    ]);
    const { el } = await openList(kind, [record('Iron', kind.type), record('Zinc', kind.type)]);
    const checks = [...el.querySelectorAll('ion-item')].map(
      (item) => item.querySelector('.profile-check')?.textContent ?? null,
    );
    expect(checks).toEqual(['Check: 101.25\u00A0%', null]);
    // The name alone names the button that opens the profile.
    expect(shownNames(el)).toEqual(['Iron', 'Zinc']);
  });

  it('asks the log for the checks of the entries shown, not of every profile of a long list', async () => {
    const own: KindName = kind.type === 0 ? 'absorbance' : 'emittance';
    const names = Array.from({ length: 400 }, (_, i) => `P${String(i).padStart(3, '0')}`);
    await fakes.kv.set(listKey(RESULTS_LIST), [
      reading({ profile: 'P000', kind: own, known: 2, recovery: 99, bias: -0.02 }),
      reading({ profile: 'P399', kind: own, known: 2, recovery: 95, bias: -0.1 }),
    ]);
    vi.stubGlobal('IntersectionObserver', NearView);
    const asked = vi.spyOn(fakes.readings, 'newest');
    const { el } = await openList(
      kind,
      names.map((name) => record(name, kind.type)),
    );
    const shown = shownNames(el);
    expect(shown.length).toBeLessThan(names.length);
    expect(el.querySelector('ion-item .profile-check')?.textContent).toBe('Check: 99.00\u00A0%');
    expect(asked.mock.calls.length).toBeLessThanOrEqual(shown.length);
    vi.unstubAllGlobals();
  });
});

describe.each(KINDS)('$tag: the day of a profile', (kind) => {
  it("shows under a profile's name when and on what it was made, its batch and last day; nothing for a profile without them", async () => {
    const { el } = await openList(kind, [
      record('Iron', kind.type),
      {
        ...record('Lead', kind.type),
        batch: 'L-42',
        useUntil: '2027-03-31',
        made: '2027-01-02',
        device: { agent: 'Android Pixel 7 · Chrome', camera: 'camera2 0, facing back' },
      },
    ]);
    const lines = [...el.querySelectorAll('ion-item')].map(
      (item) => item.querySelector('.profile-day')?.textContent ?? null,
    );
    expect(lines).toEqual([
      null,
      'Made 2027-01-02 on Android Pixel 7 · Chrome, batch L-42, use until 2027-03-31',
    ]);
    expect(shownNames(el)).toEqual(['Iron', 'Lead']);
  });
});

describe.each(KINDS)('$tag: deleting a profile that has readings', (kind) => {
  async function withReadings() {
    const opened = await openList(kind, [record('Iron', kind.type), record('Zinc', kind.type)]);
    for (const profile of ['Iron', 'Zinc', 'Iron'])
      await logResult(reading({ profile, kind: kind.word as 'absorbance' | 'emittance' }));
    return opened;
  }
  const loggedProfiles = () => (fakes.readings.all() as Array<{ profile: string }>).map((r) => r.profile);
  const entry = (el: Element) => el.querySelector<HTMLElement>('.profile-kept-readings');

  it.each([
    { answer: 0, readingsLeft: ['Zinc'], kept: false },
    { answer: 1, readingsLeft: ['Iron', 'Zinc', 'Iron'], kept: true },
  ])(
    'asks whether its readings go too; answer $answer keeps them: $kept',
    async ({ answer, readingsLeft, kept }) => {
      const { el, kv, dialogs, nav } = await withReadings();
      expect(entry(el)).toBeNull();
      await pressDelete(el, 'Iron');
      expect(dialogs.answer(answer)).toEqual({
        kind: 'choose',
        title: 'Confirm delete?',
        message: `IRON has 2 readings. Delete them too, or keep them under "${DELETED_READINGS_ENTRY}"?`,
        buttons: DELETE_READINGS_BUTTONS,
      });
      await settle(el);
      expect(shownNames(el)).toEqual(['Zinc']);
      expect((kv.values.get(kind.key) as ProfileRecord[]).map((r) => r.name)).toEqual(['Zinc']);
      expect(loggedProfiles()).toEqual(readingsLeft);
      expect(entry(el) !== null).toBe(kept);
      entry(el)?.click();
      expect(nav.calls.slice(-1)).toEqual(
        kept ? [{ op: 'push', screen: 'DeletedReadingsPage', params: { kindName: kind.word } }] : [],
      );
    },
  );

  it.each([2, undefined])('keeps the profile and its readings when the answer is %s', async (answer) => {
    const { el, kv, dialogs } = await withReadings();
    await pressDelete(el, 'Iron');
    dialogs.answer(answer);
    await settle(el);
    expect(shownNames(el)).toEqual(['Iron', 'Zinc']);
    expect(kv.values.get(kind.key)).toHaveLength(2);
    expect(loggedProfiles()).toEqual(['Iron', 'Zinc', 'Iron']);
  });

  it('says so when the profile went but its readings could not be deleted', async () => {
    const { el, dialogs } = await withReadings();
    await pressDelete(el, 'Iron');
    fakes.readings.failWrites = true;
    dialogs.answer(0);
    await settle(el);
    expect(dialogs.openDialogs).toEqual([
      {
        kind: 'alert',
        title: READINGS_NOT_DELETED_TITLE,
        subTitle: CHANGE_NOT_STORED_SUBTITLE,
        button: 'OK',
      },
    ]);
    expect(shownNames(el)).toEqual(['Zinc']);
    expect(loggedProfiles()).toEqual(['Iron', 'Zinc', 'Iron']);
  });
});
