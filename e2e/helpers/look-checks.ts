/**
 * What a user must be able to see on a screen, checked as it is laid out: every text field drawn as a field
 * with its label, titles whole and clear of the title bar's buttons, controls inside the window and apart,
 * help panels opaque, readable charts, the detected concentration as the screen's largest text, numbered
 * standards, and the sizes the screens give as shares of the whole window.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { settled, topScreen } from './app';

/** A window's size in logical pixels. */
export interface Size {
  width: number;
  height: number;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x + 0.5 ||
  b.x + b.width <= a.x + 0.5 ||
  a.y + a.height <= b.y + 0.5 ||
  b.y + b.height <= a.y + 0.5;

/** Contrast ratio of two CSS colours `rgb(…)`, as WCAG defines it. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Each text field: the box that draws it, its edge colour and the screen's colour behind it, its label. */
export async function expectFieldsVisible(page: Page, state: string) {
  const fields = await topScreen(page)
    .locator('ion-input')
    .evaluateAll((inputs) =>
      inputs.map((input) => {
        const box = input.querySelector('.native-wrapper') as HTMLElement;
        const style = getComputedStyle(box);
        const label = input.querySelector('.label-text') as HTMLElement | null;
        const r = box.getBoundingClientRect();
        return {
          width: r.width,
          height: r.height,
          borders: [
            style.borderTopWidth,
            style.borderRightWidth,
            style.borderBottomWidth,
            style.borderLeftWidth,
          ],
          edge: style.borderTopColor,
          behind: getComputedStyle(document.body).backgroundColor,
          label: label?.textContent?.trim() ?? '',
          labelShown: label ? label.getBoundingClientRect().height > 0 : false,
        };
      }),
    );
  for (const field of fields) {
    expect(field.height, state).toBeGreaterThanOrEqual(40);
    for (const width of field.borders) expect(Number.parseFloat(width), state).toBeGreaterThanOrEqual(1);
    // Non-text contrast: the field's edge stands out from the white screen by at least 3:1.
    expect(contrast(field.edge, 'rgb(255, 255, 255)'), state).toBeGreaterThanOrEqual(3);
    expect(field.label, state).not.toBe('');
    expect(field.labelShown, state).toBe(true);
  }
}

/** The title is shown whole (wrapped if it must, never cut) and touches none of the title bar's buttons. */
export async function expectTitleClear(page: Page, state: string) {
  const title = topScreen(page).locator('ion-header ion-title');
  if (!(await title.count())) return;
  const found = await topScreen(page)
    .locator('ion-header ion-toolbar')
    .evaluate((toolbar) => {
      const titleEl = toolbar.querySelector('ion-title') as HTMLElement;
      const inner = titleEl.shadowRoot?.querySelector('.toolbar-title') as HTMLElement;
      const text = document.createRange();
      text.selectNodeContents(titleEl);
      const buttons = [...toolbar.querySelectorAll('ion-back-button, ion-buttons ion-button')]
        .map((b) => b.getBoundingClientRect())
        .filter((r) => r.width > 0);
      return {
        text: text.getBoundingClientRect().toJSON(),
        buttons: buttons.map((r) => r.toJSON()),
        clipped: inner.scrollWidth > inner.clientWidth + 1 || inner.scrollHeight > inner.clientHeight + 1,
        bar: toolbar.getBoundingClientRect().toJSON(),
      };
    });
  expect(found.clipped, `${state}: title cut off`).toBe(false);
  for (const b of found.buttons) expect(apart(found.text, b), `${state}: title touches a button`).toBe(true);
  expect(found.text.y, state).toBeGreaterThanOrEqual(found.bar.y);
  expect(found.text.y + found.text.height, state).toBeLessThanOrEqual(found.bar.y + found.bar.height + 0.5);
}

/** Every control on the screen lies inside the window's width, whole, and apart from the others. */
export async function expectControlsApart(page: Page, state: string, width: number) {
  const controls = await topScreen(page).evaluate((screen) => {
    const all = screen.querySelectorAll(
      'ion-button, button, ion-input, ion-checkbox, ion-back-button, [role="checkbox"]',
    );
    return (
      [...all]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        })
        // A control inside another is part of it.
        .filter((el) => !el.parentElement?.closest('ion-button, button, ion-back-button'))
        .map((el) => {
          const inner = el.shadowRoot?.querySelector('.button-inner') as HTMLElement | null;
          return {
            name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.localName,
            box: el.getBoundingClientRect().toJSON(),
            cut: inner ? inner.scrollWidth > inner.clientWidth + 1 : el.scrollWidth > el.clientWidth + 1,
          };
        })
    );
  });
  for (const c of controls) {
    expect(c.box.x, `${state}: ${c.name}`).toBeGreaterThanOrEqual(-0.5);
    expect(c.box.x + c.box.width, `${state}: ${c.name}`).toBeLessThanOrEqual(width + 0.5);
    expect(c.cut, `${state}: ${c.name} is cut off`).toBe(false);
  }
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i], controls[j]];
      expect(apart(a.box, b.box), `${state}: ${a.name} and ${b.name} overlap`).toBe(true);
    }
  }
}

/** The open help panel lies inside the window with its close button, and nothing shows through it. */
export async function expectPopupOpaque(page: Page, state: string, size: Size) {
  const popup = topScreen(page).locator('.popup:not(.hidden)');
  const found = await popup.evaluate((el) => ({
    box: el.getBoundingClientRect().toJSON(),
    background: getComputedStyle(el).backgroundColor,
    close: el.querySelector('.popup-close')?.getBoundingClientRect().toJSON(),
  }));
  expect(found.background, state).toMatch(/^rgb\(/);
  expect(found.box.x + found.box.width, state).toBeLessThanOrEqual(size.width);
  expect(found.box.y + found.box.height, state).toBeLessThanOrEqual(size.height);
  expect(found.close, state).toBeDefined();
  expect(found.close!.y + found.close!.height, state).toBeLessThanOrEqual(
    found.box.y + found.box.height + 0.5,
  );
}

/**
 * Each chart's texts, as laid out: tick labels at 10 px or more on the screen, no two texts touching, all of
 * them inside the chart, and the concentration axis titled with the profile's unit.
 */
export async function expectChartsReadable(page: Page, state: string) {
  const charts = await topScreen(page)
    .locator('svg.calibration-chart')
    .evaluateAll((svgs) =>
      svgs.map((svg) => {
        const area = svg.getBoundingClientRect();
        // Drawing units to screen pixels: the drawing is scaled to the width it is shown at.
        const scale = area.width / (svg as SVGSVGElement).viewBox.baseVal.width;
        const texts = [...svg.querySelectorAll('text')]
          .filter((t) => getComputedStyle(t).visibility !== 'hidden' && t.textContent)
          .map((t) => ({
            text: t.textContent ?? '',
            title: t.classList.contains('x-title') || t.classList.contains('y-title'),
            px: Number.parseFloat(getComputedStyle(t).fontSize) * scale,
            box: t.getBoundingClientRect().toJSON(),
          }));
        return { area: area.toJSON(), texts };
      }),
    );
  expect(charts).toHaveLength(3);
  for (const chart of charts) {
    expect(chart.texts.find((t) => t.title && t.text.startsWith('Concentration'))?.text, state).toBe(
      'Concentration (ppm)',
    );
    for (const t of chart.texts) {
      expect(t.px, `${state}: ${t.text}`).toBeGreaterThanOrEqual(10);
      expect(t.box.x, `${state}: ${t.text}`).toBeGreaterThanOrEqual(chart.area.x - 0.5);
      expect(t.box.y, `${state}: ${t.text}`).toBeGreaterThanOrEqual(chart.area.y - 0.5);
      expect(t.box.x + t.box.width, `${state}: ${t.text}`).toBeLessThanOrEqual(
        chart.area.x + chart.area.width + 0.5,
      );
      expect(t.box.y + t.box.height, `${state}: ${t.text}`).toBeLessThanOrEqual(
        chart.area.y + chart.area.height + 0.5,
      );
    }
    for (let i = 0; i < chart.texts.length; i++) {
      for (let j = i + 1; j < chart.texts.length; j++) {
        const [a, b] = [chart.texts[i], chart.texts[j]];
        expect(apart(a.box, b.box), `${state}: "${a.text}" touches "${b.text}"`).toBe(true);
      }
    }
  }
}

/**
 * The measuring screens' controls share the window with the camera preview and must all be in sight
 * without scrolling: the info line, swatches, result, trust figures and both buttons.
 */
export async function expectMeasureControlsInSight(page: Page, state: string, height: number) {
  const bottoms = await topScreen(page)
    .locator('.measure-controls ion-button')
    .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().bottom));
  expect(bottoms.length, state).toBe(2);
  for (const bottom of bottoms)
    expect(bottom, `${state}: a button below the window`).toBeLessThanOrEqual(height);
}

/** The detected concentration is set larger than any other text of the detection screen. */
export async function expectResultProminent(page: Page, state: string) {
  const sizes = await topScreen(page).evaluate((screen) => {
    const result = screen.querySelector('.detected') as HTMLElement;
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    let largest = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || result.contains(el)) continue;
      largest = Math.max(largest, Number.parseFloat(getComputedStyle(el).fontSize));
    }
    return { result: Number.parseFloat(getComputedStyle(result).fontSize), largest };
  });
  expect(sizes.result, state).toBeGreaterThan(sizes.largest);
}

/** The capture screen's circles carry their standard's number, 1 to n. */
export async function expectStandardsNumbered(page: Page, state: string) {
  const numbers = await topScreen(page)
    .locator('.take-picture-circle')
    .evaluateAll((circles) => circles.map((c) => c.textContent?.trim() ?? ''));
  expect(numbers, state).toEqual(numbers.map((_, i) => String(i + 1)));
}

/** Each control lies whole inside the window, and no two of them overlap. */
export async function expectReachable(controls: Locator[], size: Size) {
  await settled(controls[0]!.page());
  const boxes = [];
  for (const control of controls) {
    const box = await control.boundingBox();
    expect(box, String(control)).not.toBeNull();
    if (!box) continue;
    expect(box.x, String(control)).toBeGreaterThanOrEqual(0);
    expect(box.y, String(control)).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, String(control)).toBeLessThanOrEqual(size.width + 0.5);
    expect(box.y + box.height, String(control)).toBeLessThanOrEqual(size.height + 0.5);
    boxes.push(box);
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i]!, boxes[j]!];
      const apart =
        a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      expect(apart, `${String(controls[i])} and ${String(controls[j])} overlap`).toBe(true);
    }
  }
}

/** Within a pixel: layout rounds to device pixels. */
const PX = 1;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} is not shown`);
  return found;
}

/** A button of the top screen by its whole name. */
export const screenButton = (page: Page, name: string) =>
  topScreen(page).getByRole('button', { name, exact: true });

/** The method screen's first button starts at 30 % of the window's height. */
export async function expectMethodButtonsPlaced(page: Page, size: Size) {
  const first = await box(screenButton(page, 'Absorbance'));
  expect(Math.abs(first.y - 0.3 * size.height)).toBeLessThanOrEqual(PX);
}

/** The method screen's help pop-up: 85 % × 75 % of the window, at 7.5 % of its width and 12.5 % of its height. */
export async function expectMethodPopupPlaced(page: Page, size: Size) {
  const popup = await box(topScreen(page).locator('#div_method_popup'));
  const expected = {
    x: 0.075 * size.width,
    y: 0.125 * size.height,
    width: 0.85 * size.width,
    height: 0.75 * size.height,
  };
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(popup[side] - expected[side]), side).toBeLessThanOrEqual(PX);
  }
}

/** The first-run and agreement logo: 40 % of the window's width, the picture whole and unshrunk. */
export async function expectLogoSized(page: Page, screen: string, size: Size) {
  const img = topScreen(page).locator('.first-run-logo');
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.first-run-logo')].every((i) => i.complete),
  );
  const { width, height } = await box(img);
  const aspect = await img.evaluate(
    (i) => (i as HTMLImageElement).naturalHeight / (i as HTMLImageElement).naturalWidth,
  );
  expect(Math.abs(width - 0.4 * size.width), `${screen} width`).toBeLessThanOrEqual(PX);
  expect(Math.abs(height - width * aspect), `${screen} height`).toBeLessThanOrEqual(PX);
}

/** Each of the home screen's three buttons is 7.5 % of the window's height. */
export async function expectHomeButtonsSized(page: Page, size: Size) {
  for (const name of ['Start', 'Introduction', 'FAQ']) {
    const button = await box(screenButton(page, name));
    expect(Math.abs(button.height - 0.075 * size.height), name).toBeLessThanOrEqual(PX);
  }
}
