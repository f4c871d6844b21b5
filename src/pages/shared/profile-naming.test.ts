// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { field, mount, notify, settle, useScreenFakes } from '../../app/testing';
import { capturedProfile as stored } from '../../storage/profile.testing';
import '../profile-naming/profile-naming.page';
import '../emittance-profile-naming/emittance-profile-naming.page';

const KINDS = [
  {
    tag: 'page-profile-naming' as const,
    key: 'bm_chemdata',
    otherKey: 'bm_emittancedata',
    type: 0 as const,
    title: 'Add Absorbance Profile',
    help: 'What is absorbance profile?',
  },
  {
    tag: 'page-emittance-profile-naming' as const,
    key: 'bm_emittancedata',
    otherKey: 'bm_chemdata',
    type: 1 as const,
    title: 'Add Emittance Profile',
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
    ['a name differing only in case', 'iron'],
    ['a name differing only by a trailing space', 'Iron '],
    ['a name of the other kind', 'Copper'],
    ['a name of spaces only', '   '],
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
    ['Enter on an empty field', '', { key: 'Enter', keyCode: 13 }],
    ['another key', 'Zinc', { key: 'a', keyCode: 65 }],
    ['an Enter that is not key code 13 (IME composing)', 'Zinc', { key: 'Enter', keyCode: 229 }],
  ])('does nothing on %s', async (_label, text, key) => {
    const { el, nav, dialogs, kv } = await openNaming(kind);
    const reads: string[] = [];
    const get = kv.get.bind(kv);
    kv.get = (k) => {
      reads.push(k);
      return get(k);
    };
    typeAndPress(el, text, key);
    await settle(el);
    expect(nav.calls).toEqual([]);
    expect(dialogs.calls).toEqual([]);
    expect(reads).toEqual([]);
  });

  it('takes the text as it is when the list has been read', async () => {
    const { el, nav } = await openNaming(kind);
    typeAndPress(el, 'Iron');
    field(el).value = 'Iron II';
    await settle(el);
    expect(nav.calls[0]?.params?.paras?.name).toBe('Iron II');
  });

  it('stays, silently, when the list cannot be read, and tries again on the next Enter', async () => {
    const { el, nav, dialogs, kv } = await openNaming(kind);
    kv.failGets = true;
    typeAndPress(el, 'Zinc');
    await settle(el);
    expect(nav.calls).toEqual([]);
    expect(dialogs.calls).toEqual([]);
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
