/**
 * Profile names of 10 000 characters, one word or many: they stay inside their own line boxes on every
 * screen that shows them, and the full name stays reachable.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { onScreen, onTop, PHONE, settled, settledScreenshot, tap, topScreen, useApp } from './helpers/app';
import { seriousFindings } from './helpers/axe';
import { FAKE_MEDIA_ARGS } from './helpers/chromium';
import { KINDS, listedNames, openList, profileEntries } from './helpers/journeys';
import { storedProfile } from './helpers/profiles';

const app = useApp(FAKE_MEDIA_ARGS);

const NAMES = [
  { what: 'one word', name: 'W'.repeat(10_000) },
  { what: 'many words', name: 'Iron sulfate '.repeat(770).slice(0, 10_000) },
];

/** A list entry may take a few lines for its name, never more. */
const MAX_ENTRY_HEIGHT = 120;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The boxes of the top screen's elements that match `selector`, in document order. */
function boxes(page: Page, selector: string): Promise<Box[]> {
  return topScreen(page)
    .locator(selector)
    .evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      }),
    );
}

const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The element's content, shown or not, fits in its own box: nothing is drawn over its neighbours. */
function fitsItsBox(page: Page, selector: string): Promise<boolean[]> {
  return topScreen(page)
    .locator(selector)
    .evaluateAll((els) =>
      els.map((el) => {
        const clipped = (e: Element) => {
          const style = getComputedStyle(e);
          return style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        };
        // Content beyond a box is fine only where the box clips it.
        const fits = (e: Element): boolean =>
          (clipped(e) || (e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1)) &&
          [...e.children].every(fits);
        return fits(el);
      }),
    );
}

/** The info line, swatches and buttons of a measuring screen lie apart, and inside the window. */
async function expectMeasureLayoutApart(page: Page, name: string) {
  const [info] = await boxes(page, '.profile-info');
  const others = await boxes(page, '.measure-controls > :not(.profile-info)');
  expect(others.length).toBeGreaterThanOrEqual(3);
  for (const other of others) {
    expect.soft(overlap(info, other)).toBe(false);
    expect.soft(other.bottom).toBeLessThanOrEqual(PHONE.height);
  }
  expect.soft(info.right).toBeLessThanOrEqual(PHONE.width);
  expect.soft(await fitsItsBox(page, '.profile-info')).toEqual([true]);
  // The whole name stays within reach, in the info line's title.
  expect.soft(await topScreen(page).locator(`.profile-info [title="${name}"]`).count()).toBe(1);
}

test.each(NAMES)('a name of 10 000 characters in $what stays in its place', async ({ what, name }) => {
  const { page } = await app.open({
    accepted: true,
    stored: { [KINDS.Absorbance.listKey]: [storedProfile(name, 0), storedProfile('Zinc', 0)] },
  });
  await openList(page, 'Absorbance');
  await expect.poll(() => profileEntries(page).count()).toBe(2);
  const shot = what.replace(' ', '-');
  await settledScreenshot(page, `e2e/artifacts/long-name-${shot}-list.png`);

  const entries = await boxes(page, 'ion-item');
  for (const entry of entries) {
    expect.soft(entry.bottom - entry.top).toBeLessThanOrEqual(MAX_ENTRY_HEIGHT);
    expect.soft(entry.right).toBeLessThanOrEqual(PHONE.width);
  }
  expect.soft(await fitsItsBox(page, 'ion-item .profile-name')).toEqual([true, true]);
  const deletes = await boxes(page, '.profile-delete');
  expect.soft(deletes[0].right).toBeLessThanOrEqual(PHONE.width);
  expect.soft(await topScreen(page).locator('.profile-name').first().getAttribute('title')).toBe(name);

  await topScreen(page).locator('.profile-name').first().click();
  await onTop(page, KINDS.Absorbance.blankTag);
  await onScreen(page, 'Compare Blanks');
  await topScreen(page)
    .locator('.profile-info')
    .getByText(/Channel G/)
    .waitFor();
  await settledScreenshot(page, `e2e/artifacts/long-name-${shot}-compare.png`);
  await expectMeasureLayoutApart(page, name);

  await tap(page, 'DETECT');
  await onScreen(page, KINDS.Absorbance.detectTitle);
  await topScreen(page)
    .locator('.profile-info')
    .getByText(/Channel G/)
    .waitFor();
  await settledScreenshot(page, `e2e/artifacts/long-name-${shot}-detect.png`);
  await expectMeasureLayoutApart(page, name);
});

/** Two names a list must tell apart: they differ only in their last characters. */
const TWINS = ['Iron sulfate for practical 2, bench A', 'Iron sulfate for practical 2, bench B'];
const NARROW = { width: 320, height: 568 };

/** The element's text lies in full inside its box: no ellipsis, nothing hidden past its edges. */
function shownWhole(page: Page, selector: string): Promise<boolean[]> {
  return topScreen(page)
    .locator(selector)
    .evaluateAll((els) =>
      els.map((el) => {
        const cut = (e: Element): boolean =>
          getComputedStyle(e).textOverflow === 'ellipsis' ||
          e.scrollWidth > e.clientWidth + 1 ||
          e.scrollHeight > e.clientHeight + 1 ||
          [...e.children].some(cut);
        return !cut(el);
      }),
    );
}

describe.each(['md', 'ios'] as const)('at 320 px in the %s look', (mode) => {
  test('names that differ at their end wrap and show whole, on the list and the measuring screens', async () => {
    const { page } = await app.open({
      mode,
      accepted: true,
      viewport: NARROW,
      stored: { [KINDS.Absorbance.listKey]: TWINS.map((name) => storedProfile(name, 0)) },
    });
    await openList(page, 'Absorbance');
    await expect.poll(() => profileEntries(page).count()).toBe(2);
    await settledScreenshot(page, `e2e/artifacts/long-name-twins-list-${mode}-320.png`);
    expect(await shownWhole(page, 'ion-item .profile-name')).toEqual([true, true]);
    // As the user reads them: in capitals, each to its last letter.
    const shown = await listedNames(page, 'shown');
    expect(shown).toEqual(TWINS.map((name) => name.toUpperCase()));
    expect(await seriousFindings(page)).toEqual([]);

    await topScreen(page).locator('.profile-name').nth(1).click();
    await onScreen(page, 'Compare Blanks');
    const info = topScreen(page).locator('.profile-info');
    await info.getByText(/Channel G/).waitFor();
    await settled(page);
    await settledScreenshot(page, `e2e/artifacts/long-name-twins-compare-${mode}-320.png`);
    expect(await shownWhole(page, '.profile-info')).toEqual([true]);
    expect((await info.innerText()).replace(/\s+/g, ' ')).toContain(`${TWINS[1].toUpperCase()} (Channel G)`);
    expect(await seriousFindings(page)).toEqual([]);

    await tap(page, 'DETECT');
    await onScreen(page, KINDS.Absorbance.detectTitle);
    await topScreen(page)
      .locator('.profile-info')
      .getByText(/Channel G/)
      .waitFor();
    await settledScreenshot(page, `e2e/artifacts/long-name-twins-detect-${mode}-320.png`);
    expect(await shownWhole(page, '.profile-info')).toEqual([true]);
    expect(await seriousFindings(page)).toEqual([]);
  });
});
