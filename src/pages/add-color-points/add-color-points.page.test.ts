// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { field, mount, notify, pressEnter, typeInto, useScreenFakes } from '../../app/testing';
import type { ProfileRecord } from '../../storage/profile';
import type { AddColorPointsPage } from './add-color-points.page';
import './add-color-points.page';

const fakes = useScreenFakes({ timers: 'real' });

async function openPoints() {
  const paras: ProfileRecord = { name: 'Iron', type: 0, data: [], con: 'ppm' };
  const el = await mount('page-add-color-points', { paras });
  return { ...fakes, el, paras };
}

function next(el: Element): HTMLElement | undefined {
  return [...el.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === 'Next');
}

async function focusField(el: AddColorPointsPage) {
  field(el).dispatchEvent(new CustomEvent('ionFocus', { bubbles: true }));
  await el.updateComplete;
}

const WARNING = {
  kind: 'alert',
  title: 'Warning',
  subTitle: 'Please input a value between 2 to 5.',
  button: 'OK',
};

const HOW = [
  ['"Next"', (el: Element) => next(el)!.click()],
  ['Enter', (el: Element) => pressEnter(el)],
] as const;

describe('number of standards', () => {
  it('shows 5 at first and goes on with 5 untouched', async () => {
    const { el, nav, paras } = await openPoints();
    expect(field(el).value).toBe('5');
    next(el)!.click();
    expect(nav.calls).toEqual([{ op: 'push', screen: 'TakePicturePage', params: { paras } }]);
    expect(paras.colorpoints).toBe(5);
  });

  describe.each(HOW)('with %s', (_how, goOn) => {
    it.each([['1'], ['6'], [''], ['1.99'], ['5.01'], ['-3']])('warns and stays for %j', async (typed) => {
      const { el, nav, dialogs, paras } = await openPoints();
      await typeInto(el, typed);
      goOn(el);
      expect(dialogs.openDialogs).toEqual([WARNING]);
      expect(nav.calls).toEqual([]);
      expect(paras.colorpoints).toBeUndefined();
    });

    it.each([
      ['2', 2],
      ['5', 5],
      ['2.5', 2.5],
      ['4.75', 4.75],
    ])('takes %j as %d, not rounded, into the same record', async (typed, count) => {
      const { el, nav, dialogs, paras } = await openPoints();
      await typeInto(el, typed);
      goOn(el);
      expect(dialogs.calls).toEqual([]);
      expect(nav.calls).toEqual([{ op: 'push', screen: 'TakePicturePage', params: { paras } }]);
      expect(nav.calls[0]?.params?.paras).toBe(paras);
      expect(paras).toEqual({ name: 'Iron', type: 0, data: [], con: 'ppm', colorpoints: count });
    });
  });

  it('reads the field as it is when Enter is pressed', async () => {
    const { el, paras } = await openPoints();
    field(el).value = '3';
    pressEnter(el);
    expect(paras.colorpoints).toBe(3);
  });

  it('ignores keys other than key code 13', async () => {
    const { el, nav, dialogs } = await openPoints();
    pressEnter(el, 229);
    expect(nav.calls).toEqual([]);
    expect(dialogs.calls).toEqual([]);
  });

  it('going back and on again replaces only the number of standards', async () => {
    const { el, paras } = await openPoints();
    await typeInto(el, '3');
    pressEnter(el);
    paras.data = [{ pic: null, red: 1, green: 2, blue: 3, alpha: 1, conc: 0, selectedcurve: 'red' }];
    await typeInto(el, '4');
    pressEnter(el);
    expect(paras.colorpoints).toBe(4);
    expect(paras.con).toBe('ppm');
    expect(paras.data).toHaveLength(1);
  });
});

describe('the "Next" button', () => {
  // A phone's number pad may have no Enter key (an iPhone's has none): the button is the only way on there.
  it('stays after the field has had focus and goes on from there, as Enter does, with the same check', async () => {
    const { el, nav, dialogs } = await openPoints();
    expect(next(el)).toBeDefined();
    await focusField(el);
    await el.updateComplete;
    expect(next(el)).toBeDefined();
    field(el).dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    notify(el, 'ionViewWillLeave');
    notify(el, 'ionViewWillEnter');
    await el.updateComplete;
    expect(next(el)).toBeDefined();
    await typeInto(el, '6');
    next(el)!.click();
    expect(dialogs.openDialogs).toEqual([WARNING]);
    dialogs.answer();
    await typeInto(el, '6');
    pressEnter(el);
    expect(dialogs.openDialogs).toEqual([WARNING]);
    dialogs.answer();
    await typeInto(el, '3');
    next(el)!.click();
    expect(nav.calls).toHaveLength(1);
    expect(el.dataparas?.colorpoints).toBe(3);
  });

  it('is there on a new data-point screen too', async () => {
    const { el } = await openPoints();
    await focusField(el);
    el.remove();
    const again = await mount('page-add-color-points', { paras: el.dataparas });
    expect(next(again)).toBeDefined();
  });
});

describe('help pop-up', () => {
  it('opens with its heading from the help button and closes with the icon', async () => {
    const { el } = await openPoints();
    const popup = el.querySelector('.popup') as HTMLElement;
    expect(popup.classList.contains('hidden')).toBe(true);
    [...el.querySelectorAll<HTMLElement>('ion-button')]
      .find((b) => b.textContent?.trim() === 'Why adjusting number of data points?')!
      .click();
    await el.updateComplete;
    expect(popup.classList.contains('hidden')).toBe(false);
    expect(popup.querySelector('h3')?.textContent).toBe('Why could the number of data points be adjusted?');
    (popup.querySelector('.popup-close') as HTMLElement).click();
    await el.updateComplete;
    expect(popup.classList.contains('hidden')).toBe(true);
  });
});

describe('area reading', () => {
  const areaBox = (el: Element) => el.querySelector<HTMLElement & { checked?: boolean }>('ion-checkbox')!;

  async function tick(el: AddColorPointsPage, checked: boolean) {
    areaBox(el).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await el.updateComplete;
  }

  it('is offered unticked, and a profile left so reads one pixel: it carries no area field', async () => {
    const { el, paras } = await openPoints();
    expect(areaBox(el).textContent?.trim()).toBe('Read the average of a small area');
    expect(areaBox(el).checked).toBe(false);
    next(el)!.click();
    expect(paras).not.toHaveProperty('areaReading');
  });

  it('ticked, marks the profile as reading an area; unticked after going back, no longer', async () => {
    const { el, paras } = await openPoints();
    await tick(el, true);
    next(el)!.click();
    expect(paras).toEqual({ name: 'Iron', type: 0, data: [], con: 'ppm', colorpoints: 5, areaReading: true });
    await tick(el, false);
    pressEnter(el);
    expect(paras).not.toHaveProperty('areaReading');
  });
});

describe('white reference', () => {
  const referenceBox = (el: Element) =>
    el.querySelector<HTMLElement & { checked?: boolean }>('ion-checkbox.points-reference')!;

  async function tick(el: AddColorPointsPage, checked: boolean) {
    referenceBox(el).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await el.updateComplete;
  }

  it('is offered unticked, and a profile left so carries no reference', async () => {
    const { el, paras } = await openPoints();
    expect(referenceBox(el).textContent?.trim()).toBe('Use a white reference in the picture');
    expect(referenceBox(el).checked).toBe(false);
    next(el)!.click();
    expect(paras).not.toHaveProperty('whiteReference');
  });

  it('ticked, gives the profile a reference at its default place, its colour still to be read; unticked, none', async () => {
    const { el, paras } = await openPoints();
    await tick(el, true);
    next(el)!.click();
    expect(Object.keys(paras).at(-1)).toBe('whiteReference');
    expect(paras.whiteReference).toEqual({
      x: 0.8,
      y: 0.5,
      red: Number.NaN,
      green: Number.NaN,
      blue: Number.NaN,
    });
    await tick(el, false);
    pressEnter(el);
    expect(paras).not.toHaveProperty('whiteReference');
  });
});
