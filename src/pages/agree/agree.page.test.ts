// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount, useScreenFakes } from '../../app/testing';
import { FIRST_RUN_KEY, FIRST_RUN_MIRROR_KEY } from '../../storage/keys';
import type { AgreePage } from './agree.page';
import './agree.page';

type Box = HTMLElement & { checked?: boolean };

const fakes = useScreenFakes({ timers: 'real' });

async function openAgreement() {
  const el = await mount('page-agree');
  return { ...fakes, el };
}

const box = (el: Element) => el.querySelector('#in_readcb') as Box;
const label = (el: Element) =>
  [...el.querySelectorAll<HTMLElement>('span')].find((s) => s.textContent === 'I have read the agreements.')!;
const agree = (el: Element) =>
  [...el.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === 'Agree')!;

/** What the check box does when the user taps it: it flips itself, then tells the screen. */
function tapBox(el: Element) {
  const b = box(el);
  b.checked = !b.checked;
  b.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: b.checked }, bubbles: true }));
}

async function settle(el: AgreePage) {
  await el.updateComplete;
  // The unawaited write and its failure handler run in later microtasks.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the check box and its label', () => {
  it('starts unticked', async () => {
    const { el } = await openAgreement();
    expect(box(el).checked).toBe(false);
  });

  it.each([
    ['label once', ['label'], true],
    ['label twice', ['label', 'label'], false],
    ['box once', ['box'], true],
    ['box, then label', ['box', 'label'], false],
    ['label, then box', ['label', 'box'], false],
    ['label, box, label', ['label', 'box', 'label'], true],
  ] as const)('after tapping the %s the box is ticked: %s', async (_name, taps, ticked) => {
    const { el } = await openAgreement();
    for (const tap of taps) {
      if (tap === 'label') label(el).click();
      else tapBox(el);
      await el.updateComplete;
    }
    expect(box(el).checked).toBe(ticked);
    expect(el.readcb).toBe(ticked);
  });
});

describe('"Agree"', () => {
  it('with the box unticked asks for it, stores nothing and stays', async () => {
    const { el, dialogs, kv, mirror, nav } = await openAgreement();
    agree(el).click();
    await settle(el);
    expect(dialogs.openDialogs).toEqual([
      { kind: 'alert', title: 'Please check the box.', subTitle: '', button: 'Ok' },
    ]);
    expect(kv.values.has(FIRST_RUN_KEY)).toBe(false);
    expect(mirror.values.has(FIRST_RUN_MIRROR_KEY)).toBe(false);
    expect(nav.calls).toEqual([]);
    dialogs.answer();
    expect(box(el).checked).toBe(false);
  });

  it('with the box ticked stores true, and its copy for the next start, and opens the home screen', async () => {
    const { el, dialogs, kv, mirror, nav } = await openAgreement();
    label(el).click();
    await el.updateComplete;
    agree(el).click();
    await settle(el);
    expect(kv.values.get(FIRST_RUN_KEY)).toBe(true);
    expect(mirror.values.get(FIRST_RUN_MIRROR_KEY)).toBe('true');
    expect(nav.calls).toEqual([{ op: 'push', screen: 'HomePage', params: undefined }]);
    expect(dialogs.calls).toEqual([]);
  });

  it('opens the home screen without waiting for the write, and a failed write only reaches the log', async () => {
    const { el, kv, nav, log } = await openAgreement();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    kv.set = async () => {
      await gate;
      throw new Error('disk full');
    };
    tapBox(el);
    await el.updateComplete;
    agree(el).click();
    expect(nav.calls).toEqual([{ op: 'push', screen: 'HomePage', params: undefined }]);
    release();
    await settle(el);
    expect(log.lines).toEqual(['first-run flag could not be stored: Error: disk full']);
  });
});
