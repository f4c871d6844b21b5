// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { field, mount, notify, settle, useScreenFakes } from '../../app/testing';
import type { ProfileType } from '../../storage/profile';
import { completeProfile } from '../../storage/profile.testing';
import '../profile-naming/profile-naming.page';
import '../emittance-profile-naming/emittance-profile-naming.page';
import { ABSORBANCE_LIST, EMITTANCE_LIST, listKey } from '../../storage/keys';

const KINDS = [
  {
    tag: 'page-profile-naming' as const,
    key: listKey(ABSORBANCE_LIST),
    otherKey: listKey(EMITTANCE_LIST),
    type: 0 as const,
    title: 'Add Absorbance Profile',
    word: 'absorbance',
    help: 'What is absorbance profile?',
  },
  {
    tag: 'page-emittance-profile-naming' as const,
    key: listKey(EMITTANCE_LIST),
    otherKey: listKey(ABSORBANCE_LIST),
    type: 1 as const,
    title: 'Add Emittance Profile',
    word: 'emittance',
    help: 'What is emittance profile?',
  },
];

/** Types `text` into the name field and presses a key on it (Enter unless told). */
function typeAndPress(el: Element, text: string, key: KeyboardEventInit = { key: 'Enter', keyCode: 13 }) {
  const input = field(el);
  input.value = text;
  input.dispatchEvent(new KeyboardEvent('keydown', { ...key, bubbles: true }));
}

const fakes = useScreenFakes({ timers: 'real' });

/** A profile as the store holds it: complete, as only a save writes one. */
const stored = (name: string, type: ProfileType) => completeProfile(name, { type });

/** The keys read from `kv` from now on, in order. */
function keysRead(kv: typeof fakes.kv): string[] {
  const reads: string[] = [];
  const get = kv.get.bind(kv);
  kv.get = (k) => {
    reads.push(k);
    return get(k);
  };
  return reads;
}

async function openNaming(kind: (typeof KINDS)[number]) {
  await fakes.kv.set(kind.key, [stored('Iron', kind.type), stored('Lead', kind.type)]);
  await fakes.kv.set(kind.otherKey, [stored('Copper', kind.type === 0 ? 1 : 0)]);
  const el = await mount(kind.tag);
  notify(el, 'ionViewWillEnter');
  return { ...fakes, el };
}

describe.each(KINDS)('$tag', (kind) => {
  it('shows its title and heading', async () => {
    const { el } = await openNaming(kind);
    expect(el.querySelector('ion-title')?.textContent).toBe(kind.title);
    expect(el.querySelector('h2')?.textContent).toBe('INPUT PROFILE NAME');
  });

  it.each([
    ['a new name', 'Zinc'],
    ['a name of the other kind', 'Copper'],
    ['a new name with spaces around it', '  Copper 2 '],
    ['a name that differs inside, by a space', 'Ir on'],
    ['a name with a zero-width space inside', 'Ir\u200Bon'],
  ])('accepts %s, kept exactly as typed, and stores nothing', async (_label, name) => {
    const { el, nav, kv, dialogs } = await openNaming(kind);
    const before = structuredClone([...kv.values]);
    typeAndPress(el, name);
    await settle(el);
    expect(nav.calls).toEqual([
      { op: 'push', screen: 'AddConUnitPage', params: { paras: { name, type: kind.type, data: [] } } },
    ]);
    expect(dialogs.calls).toEqual([]);
    expect([...kv.values]).toEqual(before);
  });

  it('refuses a name already in the list of its kind, and keeps the text', async () => {
    const { el, nav, dialogs } = await openNaming(kind);
    typeAndPress(el, 'Lead');
    await settle(el);
    expect(dialogs.openDialogs).toEqual([
      { kind: 'alert', title: 'Name repeated', subTitle: 'Please rename the sample.', button: 'OK' },
    ]);
    expect(nav.calls).toEqual([]);
    expect(field(el).value).toBe('Lead');
    dialogs.answer();
    typeAndPress(el, 'Lead2');
    await settle(el);
    expect(nav.calls).toHaveLength(1);
  });

  it.each([
    ['in another case', 'iron'],
    ['in capitals', 'LEAD'],
    ['with a space after it', 'Iron '],
    ['with spaces and tabs around it', ' \tlEaD  '],
  ])('refuses a name that looks like one in the list %s: "Name repeated"', async (_label, name) => {
    const { el, nav, dialogs } = await openNaming(kind);
    typeAndPress(el, name);
    await settle(el);
    expect(dialogs.openDialogs).toEqual([
      { kind: 'alert', title: 'Name repeated', subTitle: 'Please rename the sample.', button: 'OK' },
    ]);
    expect(nav.calls).toEqual([]);
  });

  it.each([
    ['a line break', 'Zinc\n2', 'holds a control character, such as a line break or a tab'],
    ['a NUL', 'Zi\u0000nc', 'holds a control character, such as a line break or a tab'],
    [
      'a right-to-left override',
      'Zinc\u202E2',
      'holds a character that turns the direction of the text around',
    ],
    ['a lone surrogate', 'Zinc\uD83D', 'holds a broken character (half of a character pair)'],
    ['201 characters', 'Z'.repeat(201), 'is longer than 200 characters'],
  ])('refuses a name with %s, says why, and stays', async (_label, name, why) => {
    const { el, nav, dialogs } = await openNaming(kind);
    typeAndPress(el, name);
    await settle(el);
    expect(dialogs.openDialogs).toEqual([
      {
        kind: 'alert',
        title: 'Name not accepted',
        subTitle: `The name ${why}. Please change it.`,
        button: 'OK',
      },
    ]);
    expect(nav.calls).toEqual([]);
    expect(field(el).value).toBe(name);
  });

  it('accepts a name of 200 characters', async () => {
    const { el, nav } = await openNaming(kind);
    typeAndPress(el, 'Z'.repeat(200));
    await settle(el);
    expect(nav.calls).toHaveLength(1);
  });

  it('refuses a name that looks like a stored one with spaces around it', async () => {
    const { el, nav, dialogs, kv } = await openNaming(kind);
    await kv.set(kind.key, [stored(' Zinc  ', kind.type)]);
    typeAndPress(el, 'zinc');
    await settle(el);
    expect(dialogs.openDialogs.map((d) => d.kind === 'alert' && d.title)).toEqual(['Name repeated']);
    expect(nav.calls).toEqual([]);
  });

  it.each([
    ['an empty field', ''],
    ['spaces only', '   '],
    ['a tab and spaces', ' \t '],
    ['a zero-width space', '\u200B'],
    ['zero-width characters and spaces', ' \u200B\u200C\u200D \u2060\uFEFF '],
  ])('asks for a name on Enter with %s, and reads nothing', async (_label, text) => {
    const { el, nav, dialogs, kv } = await openNaming(kind);
    const reads = keysRead(kv);
    typeAndPress(el, text);
    await settle(el);
    expect(dialogs.openDialogs).toEqual([
      { kind: 'alert', title: 'Name missing', subTitle: 'Please input a profile name.', button: 'OK' },
    ]);
    expect(nav.calls).toEqual([]);
    expect(reads).toEqual([]);
    dialogs.answer();
    typeAndPress(el, 'Zinc');
    await settle(el);
    expect(nav.calls).toHaveLength(1);
  });

  it('asks for a name when the field was emptied while the list was read', async () => {
    const { el, nav, dialogs } = await openNaming(kind);
    typeAndPress(el, 'Zinc');
    field(el).value = ' ';
    await settle(el);
    expect(dialogs.openDialogs.map((d) => d.kind === 'alert' && d.title)).toEqual(['Name missing']);
    expect(nav.calls).toEqual([]);
  });

  it.each([
    ['another key', 'Zinc', { key: 'a', keyCode: 65 }],
    ['an Enter that is not key code 13 (IME composing)', 'Zinc', { key: 'Enter', keyCode: 229 }],
  ])('does nothing on %s', async (_label, text, key) => {
    const { el, nav, dialogs, kv } = await openNaming(kind);
    const reads = keysRead(kv);
    typeAndPress(el, text, key);
    await settle(el);
    expect(nav.calls).toEqual([]);
    expect(dialogs.calls).toEqual([]);
    expect(reads).toEqual([]);
  });

  it.each([
    ['opens the unit screen with a new name', 'Zinc', 1, 0],
    ['refuses a name already in the list', 'Lead', 0, 1],
    ['asks for a name on an empty field', '', 0, 1],
  ])('"Next" does what Enter does: %s', async (_label, name, pushes, alerts) => {
    const { el, nav, dialogs } = await openNaming(kind);
    field(el).value = name;
    const next = [...el.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === 'Next',
    );
    next?.click();
    await settle(el);
    expect(nav.calls).toHaveLength(pushes);
    expect(dialogs.calls).toHaveLength(alerts);
  });

  it('checks the name against the well-formed profiles around records that are not', async () => {
    const { el, nav, dialogs, kv } = await openNaming(kind);
    const list = [
      null,
      { name: 7 },
      stored('Lead', kind.type),
      { ...stored('Zinc', kind.type), data: [null] },
    ];
    await kv.set(kind.key, list);
    typeAndPress(el, 'Lead');
    await settle(el);
    expect(dialogs.openDialogs.map((d) => d.kind === 'alert' && d.title)).toEqual(['Name repeated']);
    dialogs.answer();
    // Only a broken record carries this name: no profile of it can be opened, so it is free.
    typeAndPress(el, 'Zinc');
    await settle(el);
    expect(nav.calls).toHaveLength(1);
    expect(kv.values.get(kind.key)).toEqual(list);
  });

  it('tells the user, and goes on again after, when the list holds something other than a list', async () => {
    const { el, nav, dialogs, kv } = await openNaming(kind);
    await kv.set(kind.key, 'Iron');
    typeAndPress(el, 'Zinc');
    await settle(el);
    expect(dialogs.openDialogs).toEqual([
      {
        kind: 'alert',
        title: 'Profiles not readable',
        subTitle: `The stored ${kind.word} profiles are not in a form this app can read. They are kept as they are, and no new profile can be added to them.`,
        button: 'OK',
      },
    ]);
    expect(nav.calls).toEqual([]);
    dialogs.answer();
    await kv.set(kind.key, []);
    typeAndPress(el, 'Zinc');
    await settle(el);
    expect(nav.calls).toHaveLength(1);
    expect(kv.values.get(kind.key)).toEqual([]);
  });

  it('goes on without a check when the device has no usable store, as nothing is stored to clash with', async () => {
    const { el, nav, dialogs, kv } = await openNaming(kind);
    kv.unavailable = true;
    typeAndPress(el, 'Lead');
    await settle(el);
    expect(nav.calls).toEqual([
      {
        op: 'push',
        screen: 'AddConUnitPage',
        params: { paras: { name: 'Lead', type: kind.type, data: [] } },
      },
    ]);
    expect(dialogs.calls).toEqual([]);
  });

  it('takes the text as it is when the list has been read', async () => {
    const { el, nav } = await openNaming(kind);
    typeAndPress(el, 'Iron');
    field(el).value = 'Iron II';
    await settle(el);
    expect(nav.calls[0]?.params?.paras?.name).toBe('Iron II');
  });

  it('says so when the list cannot be read, stays, and tries again on the next Enter', async () => {
    const { el, nav, dialogs, kv } = await openNaming(kind);
    kv.failGets = true;
    typeAndPress(el, 'Zinc');
    await settle(el);
    expect(nav.calls).toEqual([]);
    expect(dialogs.openDialogs).toEqual([
      {
        kind: 'alert',
        title: 'Profiles not readable',
        subTitle:
          'The stored profiles could not be read, so the name could not be checked. Please press Enter again; if this keeps happening, restart the app.',
        button: 'OK',
      },
    ]);
    dialogs.answer();
    kv.failGets = false;
    typeAndPress(el, 'Zinc');
    await settle(el);
    expect(nav.calls).toHaveLength(1);
  });

  it('opens one unit screen for Enter pressed twice, and a new record after coming back', async () => {
    const { el, nav } = await openNaming(kind);
    typeAndPress(el, 'Zinc');
    typeAndPress(el, 'Zinc');
    await settle(el);
    typeAndPress(el, 'Zinc');
    await settle(el);
    expect(nav.calls).toHaveLength(1);
    notify(el, 'ionViewWillEnter');
    typeAndPress(el, 'Zinc');
    await settle(el);
    expect(nav.calls).toHaveLength(2);
    expect(nav.calls[1]?.params?.paras).not.toBe(nav.calls[0]?.params?.paras);
  });

  it('opens its help pop-up headed by the help button text', async () => {
    const { el } = await openNaming(kind);
    const popup = el.querySelector('.popup') as HTMLElement;
    expect(popup.classList.contains('hidden')).toBe(true);
    const help = [...el.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === kind.help,
    );
    help?.click();
    await el.updateComplete;
    expect(popup.classList.contains('hidden')).toBe(false);
    expect(popup.querySelector('h3')?.textContent).toBe(kind.help);
    (popup.querySelector('.popup-close') as HTMLElement).click();
    await el.updateComplete;
    expect(popup.classList.contains('hidden')).toBe(true);
  });
});
