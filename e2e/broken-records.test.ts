/**
 * Stored lists in every shape a damaged store, a hand edit or another version could leave them in: every
 * screen that reads a list works with the well-formed profiles in it, passes over the rest, and leaves
 * the stored values exactly as they were.
 */
import type { Page } from 'playwright-core';
import { type ExpectStatic, test } from 'vitest';
import { FIRST_RUN_KEY } from '../src/storage/keys';
import {
  alertButton,
  alertTexts,
  appReady,
  getStored,
  goBack,
  onScreen,
  onTop,
  PHONE,
  pushByTag,
  setStored,
  tap,
  topScreen,
  useApp,
} from './helpers/app';
import { FAKE_MEDIA_ARGS } from './helpers/chromium';
import {
  enterProfileName,
  KINDS,
  type Kind,
  listedNames,
  openList,
  openNaming,
  profileEntries,
  profileEntry,
} from './helpers/journeys';
import { storedProfile } from './helpers/profiles';

const app = useApp(FAKE_MEDIA_ARGS);

type Type = 0 | 1;
type Profile = ReturnType<typeof storedProfile>;

/** A well-formed profile of the list's type with some of its members changed. */
const good = (name: string, t: Type, over: Record<string, unknown> = {}) => ({
  ...storedProfile(name, t),
  ...over,
});
/** A well-formed profile of the list's type without the member `member`. */
function without(member: keyof Profile, name: string, t: Type) {
  const record: Record<string, unknown> = storedProfile(name, t);
  delete record[member];
  return record;
}
/** A well-formed profile whose first point has `over` in place of some members (null: the point is null). */
function firstPoint(name: string, t: Type, over: Record<string, unknown> | null) {
  const record = storedProfile(name, t);
  return { ...record, data: [over && { ...record.data[0], ...over }, ...record.data.slice(1)] };
}

interface Fixture {
  what: string;
  /** The stored value, built for the list of profiles of type `t`. */
  value: (t: Type) => unknown;
  /** The names the list screen shows, in order; undefined: the stored value is not a list. */
  shown?: string[];
  /** A name to open the comparison and detection screens with when the list shows none. */
  lookUp?: string;
}

const okList = (...shown: string[]) => shown;

const fixtures: Fixture[] = [
  // Not a list at all.
  { what: 'an object', value: () => ({}) },
  { what: 'an object of profiles by name', value: (t) => ({ Iron: good('Iron', t) }), lookUp: 'Iron' },
  { what: 'a profile on its own', value: (t) => good('Iron', t), lookUp: 'Iron' },
  { what: 'a text', value: () => 'Iron' },
  { what: 'an empty text', value: () => '' },
  { what: 'zero', value: () => 0 },
  { what: 'a number', value: () => 42 },
  { what: 'NaN', value: () => Number.NaN },
  { what: 'Infinity', value: () => Number.POSITIVE_INFINITY },
  { what: 'true', value: () => true },
  { what: 'false', value: () => false },
  // Lists of things that are not records.
  { what: 'an empty list', value: () => [], shown: okList() },
  { what: 'a list of one null', value: () => [null], shown: okList(), lookUp: 'null' },
  {
    what: 'nulls around good profiles',
    value: (t) => [null, good('A', t), null, good('B', t), null],
    shown: okList('A', 'B'),
  },
  {
    what: 'numbers, texts, booleans and lists',
    value: (t) => [1, 'Iron', true, [], good('A', t)],
    shown: okList('A'),
  },
  {
    what: 'a profile inside a list',
    value: (t) => [[good('Iron', t)], good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  { what: 'an empty record', value: (t) => [{}, good('A', t)], shown: okList('A') },
  // Missing members.
  ...(
    [
      'name',
      'type',
      'data',
      'con',
      'colorpoints',
      'selected_curve',
      'slopeG',
      'interceptG',
      'rSquareG',
    ] as const
  ).map(
    (member): Fixture => ({
      what: `a record without ${member}`,
      value: (t) => [without(member, 'Broken', t), good('A', t)],
      shown: okList('A'),
      lookUp: 'Broken',
    }),
  ),
  // Wrong types.
  {
    what: 'a name that is a number',
    value: (t) => [good(42 as unknown as string, t), good('A', t)],
    shown: okList('A'),
  },
  {
    what: 'a name that is null',
    value: (t) => [good('Iron', t, { name: null }), good('A', t)],
    shown: okList('A'),
  },
  {
    what: 'a name that is an object',
    value: (t) => [good('Iron', t, { name: { first: 'Iron' } }), good('A', t)],
    shown: okList('A'),
  },
  {
    what: 'a name that is a list',
    value: (t) => [good('Iron', t, { name: ['Iron'] }), good('A', t)],
    shown: okList('A'),
  },
  { what: 'an empty name', value: (t) => [good('', t), good('A', t)], shown: okList('A'), lookUp: '' },
  {
    what: 'a record of the other kind',
    value: (t) => [good('Other', t === 0 ? 1 : 0), good('A', t)],
    shown: okList('A'),
    lookUp: 'Other',
  },
  {
    what: 'a type as text',
    value: (t) => [good('Text type', t, { type: String(t) }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Text type',
  },
  {
    what: 'data that is null',
    value: (t) => [good('Iron', t, { data: null }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'data that is an object',
    value: (t) => [good('Iron', t, { data: { 0: {} } }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'no points',
    value: (t) => [good('Iron', t, { data: [] }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'a first point that is null',
    value: (t) => [firstPoint('Iron', t, null), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'a first point without red',
    value: (t) => [firstPoint('Iron', t, { red: undefined }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'a colour value as text',
    value: (t) => [firstPoint('Iron', t, { red: '201' }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'a point with an extra member',
    value: (t) => [firstPoint('Iron', t, { note: 1 }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'a channel in capitals',
    value: (t) => [good('Iron', t, { selected_curve: 'G' }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'a slope as text',
    value: (t) => [good('Iron', t, { slopeG: '0.1011' }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'a slope that is null',
    value: (t) => [good('Iron', t, { slopeG: null }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'an R² that is a boolean',
    value: (t) => [good('Iron', t, { rSquareG: true }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'a unit that is a number',
    value: (t) => [good('Iron', t, { con: 5 }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'a count of standards as text',
    value: (t) => [good('Iron', t, { colorpoints: '2' }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'a count of standards out of range',
    value: (t) => [good('Iron', t, { colorpoints: 9 }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'a count of standards that is NaN',
    value: (t) => [good('Iron', t, { colorpoints: Number.NaN }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'an extra member',
    value: (t) => [good('Iron', t, { note: 'hand edit' }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  {
    what: 'an area reading that is text',
    value: (t) => [good('Iron', t, { areaReading: 'yes' }), good('A', t)],
    shown: okList('A'),
    lookUp: 'Iron',
  },
  // Well-formed, however odd.
  { what: 'an area reading', value: (t) => [good('Area', t, { areaReading: true })], shown: okList('Area') },
  {
    what: 'fits that are NaN and infinite',
    value: (t) => [
      good('Odd fit', t, {
        slopeG: Number.NaN,
        interceptG: Number.POSITIVE_INFINITY,
        rSquareG: Number.NEGATIVE_INFINITY,
      }),
    ],
    shown: okList('Odd fit'),
  },
  {
    what: 'a stored blank that is NaN and infinite',
    value: (t) => [
      firstPoint('Odd blank', t, { red: Number.NaN, green: Number.POSITIVE_INFINITY, alpha: Number.NaN }),
    ],
    shown: okList('Odd blank'),
  },
  { what: 'a name of spaces', value: (t) => [good('   ', t), good('A', t)], shown: okList('   ', 'A') },
  {
    what: 'a broken record before a good one of the same name',
    value: (t) => [firstPoint('Iron', t, null), good('Iron', t, { con: 'good one' })],
    shown: okList('Iron'),
  },
  // Large.
  {
    what: '20 000 nulls and one profile',
    value: (t) => [...Array.from({ length: 20_000 }, () => null), good('Last', t)],
    shown: okList('Last'),
  },
  {
    what: '20 000 profiles',
    value: (t) => Array.from({ length: 20_000 }, (_, i) => good(`P${i}`, t)),
    shown: Array.from({ length: 20_000 }, (_, i) => `P${i}`),
  },
];

/** The app at home with the agreement accepted, without page transitions, collecting page errors. */
async function openAppAtHome(): Promise<{ page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.setDefaultTimeout(8_000);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  // No animations: the same screens, about fifty times over, in a fraction of the time.
  await page.goto(`${app.server.url}?ionic:animated=false`);
  await appReady(page);
  await setStored(page, FIRST_RUN_KEY, true);
  await page.reload();
  await appReady(page);
  return { page, errors };
}

/** The name's text as the comparison and detection screens show it, once they have found the profile. */
async function showsProfile(page: Page, name: string) {
  await topScreen(page).getByText(new RegExp(name.toUpperCase())).first().waitFor();
}

/** Comparison, then "DETECT", then "DONE" back to the list: each reads the list for the profile. */
async function measureWith(page: Page, kind: Kind, name: string, found: boolean) {
  await onScreen(page, 'Compare Blanks');
  if (found) await showsProfile(page, name);
  await tap(page, 'DETECT');
  await onScreen(page, KINDS[kind].detectTitle);
  if (found) await showsProfile(page, name);
  await tap(page, 'DONE');
  await onScreen(page, KINDS[kind].listTitle);
}

/** A list longer than this shows its first entries, and more as the user scrolls down. */
const LONG = 200;

async function expectShownInSteps(page: Page, names: readonly string[], expect: ExpectStatic) {
  await expect.poll(async () => (await listedNames(page)).length).toBeGreaterThan(0);
  const first = await listedNames(page);
  expect(first.length).toBeLessThan(names.length);
  expect(first).toEqual(names.slice(0, first.length));
  await profileEntries(page).last().scrollIntoViewIfNeeded();
  await expect.poll(async () => (await listedNames(page)).length).toBeGreaterThan(first.length);
  const more = await listedNames(page);
  expect(more).toEqual(names.slice(0, more.length));
}

/**
 * Every screen that reads the list of `kind`, with what the fixture stored there. `expect` is the test's
 * own, since the halves of the fixtures run at the same time.
 */
async function visitScreens(page: Page, kind: Kind, fixture: Fixture, expect: ExpectStatic) {
  await openList(page, kind);
  const shown = fixture.shown;
  if (shown && shown.length > LONG) await expectShownInSteps(page, shown, expect);
  else if (shown) await expect.poll(() => listedNames(page)).toEqual(shown);
  else expect(await listedNames(page)).toEqual([]);

  const first = shown?.[0];
  if (first !== undefined) {
    await profileEntry(page, first).first().click();
    await measureWith(page, kind, first, true);
  }
  if (fixture.lookUp !== undefined) {
    // A name only a record that is not a profile carries: the screens find nothing and say nothing.
    await pushByTag(page, KINDS[kind].blankTag, {
      name: fixture.lookUp,
      previousPage: kind === 'Absorbance' ? 'ProfilesPage' : 'EmittancePage',
    });
    await measureWith(page, kind, fixture.lookUp, false);
  }

  await openNaming(page, kind);
  if (!shown) {
    await enterProfileName(page, 'New one');
    const alert = await alertTexts(page);
    expect(alert.title).not.toBe('');
    expect(alert.subTitle).not.toBe('');
    expect(alert.buttons).toEqual(['OK']);
    await alertButton(page, 'OK');
  } else {
    if (first !== undefined && first.trim() !== '') {
      await enterProfileName(page, first);
      expect((await alertTexts(page)).title).toBe('Name repeated');
      await alertButton(page, 'OK');
    }
    await enterProfileName(page, 'A brand new name');
    await onScreen(page, 'Input Concentration');
    await goBack(page);
  }
  await onScreen(page, KINDS[kind].namingTitle);
  await goBack(page);
  await onScreen(page, KINDS[kind].listTitle);
  await goBack(page);
  await onScreen(page, 'Choose detection method');
  await goBack(page);
  await onTop(page, 'page-home');
}

/** The fixtures in two halves, each walked in a page of its own at the same time as the other. */
const HALF = Math.ceil(fixtures.length / 2);

test.concurrent.for([
  { from: 0, to: HALF },
  { from: HALF, to: fixtures.length },
])(
  'every screen that reads a stored list works with its good profiles and changes nothing stored (fixtures $from to $to)',
  { timeout: 900_000 },
  async ({ from, to }, { expect }) => {
    const { page, errors } = await openAppAtHome();
    const failures: string[] = [];
    for (const [i, fixture] of fixtures.entries()) {
      if (i < from || i >= to) continue;
      // Both kinds in turn, so that each kind's screens meet every sort of damage somewhere.
      const kind: Kind = i % 2 === 0 ? 'Absorbance' : 'Emittance';
      const key = KINDS[kind].listKey;
      const t: Type = kind === 'Absorbance' ? 0 : 1;
      const value = fixture.value(t);
      await setStored(page, key, value);
      const before = await getStored(page, key);
      errors.length = 0;
      try {
        await visitScreens(page, kind, fixture, expect);
        expect(errors).toEqual([]);
        expect(await getStored(page, key)).toEqual(before);
      } catch (err) {
        failures.push(
          `${kind} list holding ${fixture.what}: ${(err as Error).message.split('\n')[0]} ${errors.join('; ')}`,
        );
        // Start the next fixture from a fresh app at home.
        await page.goto(`${app.server.url}?ionic:animated=false`);
        await appReady(page);
      }
    }
    expect(failures).toEqual([]);
  },
);
