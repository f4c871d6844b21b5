// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { field, mount, pressEnter, typeInto, useScreenFakes } from '../../app/testing';
import { newProfile } from '../../storage/profile';
import { UNIT_ROWS } from './add-con-unit.page';

const fakes = useScreenFakes({ timers: 'real' });

async function openUnit() {
  const paras = newProfile('Iron', 0);
  const el = await mount('page-add-con-unit', { paras });
  return { ...fakes, el, paras };
}

function tile(el: Element, unit: string): HTMLElement {
  const found = [...el.querySelectorAll<HTMLElement>('.unit-tile')].find(
    (t) => t.textContent?.trim() === unit,
  );
  if (!found) throw new Error(`no tile ${unit}`);
  return found;
}

function highlighted(el: Element): string[] {
  return [...el.querySelectorAll<HTMLElement>('.unit-tile')]
    .filter((t) => t.classList.contains('chosen') && t.getAttribute('aria-pressed') === 'true')
    .map((t) => t.textContent?.trim() ?? '');
}

function next(el: Element): HTMLElement {
  return [...el.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === 'Next')!;
}

describe('unit tiles', () => {
  it('offers the seven units in two rows, with the micro sign U+00B5', async () => {
    const { el } = await openUnit();
    const rows = [...el.querySelectorAll('.unit-row')].map((r) =>
      [...r.querySelectorAll('.unit-tile')].map((t) => t.textContent?.trim()),
    );
    expect(rows).toEqual([
      ['ppm', 'ppb', '\u00b5g/mL', 'ng/mL'],
      ['mM', '\u00b5M', '%'],
    ]);
    expect(UNIT_ROWS.flat().join('')).not.toContain('\u03bc');
    expect(highlighted(el)).toEqual([]);
    expect(field(el).value).toBe('');
  });

  it.each([
    ['ppm', ['ppm']],
    ['\u00b5M', ['\u00b5M']],
    ['\u03bcM', []],
    ['PPM', []],
    ['ppm ', []],
    ['mol/L', []],
  ])('typing %j highlights %j', async (typed, expected) => {
    const { el } = await openUnit();
    await typeInto(el, typed);
    expect(highlighted(el)).toEqual(expected);
  });

  it('tapping a tile chooses it, puts it in the field and replaces what was typed', async () => {
    const { el } = await openUnit();
    await typeInto(el, 'mol/L');
    tile(el, 'ng/mL').click();
    await el.updateComplete;
    expect(field(el).value).toBe('ng/mL');
    expect(highlighted(el)).toEqual(['ng/mL']);
    tile(el, '%').click();
    await el.updateComplete;
    expect(highlighted(el)).toEqual(['%']);
    await typeInto(el, '%x');
    expect(highlighted(el)).toEqual([]);
  });
});

describe('going on', () => {
  it.each([
    ['"Next"', (el: Element) => next(el).click()],
    ['Enter', (el: Element) => pressEnter(el)],
  ])('%s without a unit asks for one and stays', async (_label, goOn) => {
    const { el, nav, dialogs, paras } = await openUnit();
    goOn(el);
    expect(dialogs.openDialogs).toEqual([
      { kind: 'alert', title: 'Warning', subTitle: 'Please input a concentration unit.', button: 'OK' },
    ]);
    expect(nav.calls).toEqual([]);
    expect(paras.con).toBeUndefined();
  });

  it.each([
    ['only spaces', '   ', 'Please input a concentration unit.'],
    [
      'a line break',
      'mg/\nL',
      'The unit holds a control character, such as a line break or a tab. Please change it.',
    ],
    [
      'a right-to-left override',
      '\u202Empp',
      'The unit holds a character that turns the direction of the text around. Please change it.',
    ],
    [
      'a lone surrogate',
      'ppm\uDE00',
      'The unit holds a broken character (half of a character pair). Please change it.',
    ],
    ['51 characters', 'm'.repeat(51), 'The unit is longer than 50 characters. Please change it.'],
  ])('a unit with %s is refused with its reason', async (_label, unit, subTitle) => {
    const { el, nav, dialogs, paras } = await openUnit();
    await typeInto(el, unit);
    pressEnter(el);
    expect(dialogs.openDialogs).toEqual([{ kind: 'alert', title: 'Warning', subTitle, button: 'OK' }]);
    expect(nav.calls).toEqual([]);
    expect(paras.con).toBeUndefined();
  });

  it.each([
    ['"Next"', (el: Element) => next(el).click()],
    ['Enter', (el: Element) => pressEnter(el)],
  ])(
    '%s sets the unit exactly as shown on the same record and opens the data-point screen',
    async (_l, goOn) => {
      const { el, nav, paras } = await openUnit();
      await typeInto(el, ' mol/L');
      goOn(el);
      expect(nav.calls).toEqual([{ op: 'push', screen: 'AddColorPointsPage', params: { paras } }]);
      expect(nav.calls[0]?.params?.paras).toBe(paras);
      expect(paras).toEqual({ name: 'Iron', type: 0, data: [], con: ' mol/L' });
    },
  );

  it('takes the field text at the moment Enter is pressed', async () => {
    const { el, paras } = await openUnit();
    field(el).value = 'mM';
    pressEnter(el);
    expect(paras.con).toBe('mM');
  });

  it('ignores keys other than key code 13', async () => {
    const { el, nav } = await openUnit();
    await typeInto(el, 'ppm');
    pressEnter(el, 229);
    expect(nav.calls).toEqual([]);
  });

  it('on coming back shows the chosen unit highlighted, and going on again replaces only the unit', async () => {
    const { el, nav, paras } = await openUnit();
    tile(el, 'ppb').click();
    await el.updateComplete;
    next(el).click();
    paras.colorpoints = 3;
    expect(field(el).value).toBe('ppb');
    expect(highlighted(el)).toEqual(['ppb']);
    tile(el, 'mM').click();
    next(el).click();
    expect(nav.calls.map((c) => c.params?.paras)).toEqual([paras, paras]);
    expect(paras).toEqual({ name: 'Iron', type: 0, data: [], con: 'mM', colorpoints: 3 });
  });
});

describe('the reagent: an optional batch and use-until day', () => {
  const reagent = (el: Element, batch: string, useUntil: string) => {
    el.querySelector<HTMLInputElement>('.unit-batch')!.value = batch;
    el.querySelector<HTMLInputElement>('.unit-use-until')!.value = useUntil;
  };

  it('adds the batch, without its surrounding spaces, and the day to the record after its unit', async () => {
    const { el, nav, paras } = await openUnit();
    tile(el, 'ppm').click();
    reagent(el, '  Griess L-42 ', '2099-12-31');
    next(el).click();
    expect(nav.calls).toHaveLength(1);
    expect(Object.keys(paras)).toEqual(['name', 'type', 'data', 'con', 'batch', 'useUntil']);
    expect(paras).toMatchObject({ con: 'ppm', batch: 'Griess L-42', useUntil: '2099-12-31' });
  });

  it('leaves both out when left empty, and takes them away when emptied on coming back', async () => {
    const { el, paras } = await openUnit();
    tile(el, 'ppm').click();
    next(el).click();
    expect(paras).toEqual({ name: 'Iron', type: 0, data: [], con: 'ppm' });
    reagent(el, 'L-42', '2099-12-31');
    next(el).click();
    reagent(el, ' ', '');
    next(el).click();
    expect(paras).toEqual({ name: 'Iron', type: 0, data: [], con: 'ppm' });
  });

  it.each([
    [
      'a day already past',
      'L-42',
      '2000-01-01',
      'The use-until date has already passed. Please change it or leave it empty.',
    ],
    [
      'a batch with a line break',
      'L-\n42',
      '',
      'The batch holds a control character, such as a line break or a tab. Please change it.',
    ],
    [
      'a batch of 51 characters',
      'b'.repeat(51),
      '',
      'The batch is longer than 50 characters. Please change it.',
    ],
  ])('refuses %s with its reason and stays', async (_, batch, useUntil, subTitle) => {
    const { el, nav, dialogs, paras } = await openUnit();
    tile(el, 'ppm').click();
    reagent(el, batch, useUntil);
    next(el).click();
    expect(dialogs.openDialogs).toEqual([{ kind: 'alert', title: 'Warning', subTitle, button: 'OK' }]);
    expect(nav.calls).toEqual([]);
    expect(paras.con).toBeUndefined();
  });
});
