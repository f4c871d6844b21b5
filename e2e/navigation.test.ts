/** The screen stack as a user drives it: a tap opens one screen however fast it is repeated. */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { onScreen, onTop, pageTimePassed, settled, stack, tap, topScreen, useApp } from './helpers/app';
import { cameraStandin } from './helpers/camera-standin';
import { KINDS, profileEntry } from './helpers/journeys';
import { storedProfile } from './helpers/profiles';

const app = useApp();

/** A double tap on a control of the top screen, found by its text. */
async function doubleTap(page: Page, text: string) {
  await topScreen(page).getByRole('button', { name: text, exact: true }).dblclick();
}

/** Waits long enough for a second screen, had one been pushed, to be on the stack. */
async function noSecondPush(page: Page) {
  await pageTimePassed(page, 800);
  await settled(page);
}

describe('a double tap opens one screen', () => {
  test.each([
    { control: 'Start', title: 'Choose detection method', tag: 'page-method' },
    { control: 'Introduction', title: 'Introduction', tag: 'page-introduction' },
    { control: 'FAQ', title: 'FAQ', tag: 'page-faq' },
  ])('$control on home', async ({ control, title, tag }) => {
    const { page } = await app.openAtHome();
    await doubleTap(page, control);
    await onScreen(page, title);
    await noSecondPush(page);
    expect(await stack(page)).toEqual(['page-home', tag]);
  });

  test.each([
    { kind: 'Absorbance' as const, tag: 'page-profiles' },
    { kind: 'Emittance' as const, tag: 'page-emittance' },
  ])('$kind on the method screen, and "New Profile" on its list', async ({ kind, tag }) => {
    const { page } = await app.openAtHome();
    await tap(page, 'Start');
    await onScreen(page, 'Choose detection method');
    await doubleTap(page, kind);
    await onScreen(page, KINDS[kind].listTitle);
    await noSecondPush(page);
    expect(await stack(page)).toEqual(['page-home', 'page-method', tag]);
    await doubleTap(page, 'New Profile');
    await onScreen(page, KINDS[kind].namingTitle);
    await noSecondPush(page);
    expect(await stack(page)).toHaveLength(4);
  });

  test('"I understand" and "Agree" on a first start', async () => {
    const { page } = await app.open();
    await onScreen(page, 'Why this App?');
    await doubleTap(page, 'I understand');
    await onScreen(page, 'Agreement');
    await noSecondPush(page);
    expect(await stack(page)).toEqual(['page-init-whythisapp', 'page-agree']);
    await topScreen(page).getByText('I have read the agreements.', { exact: true }).click();
    await doubleTap(page, 'Agree');
    await onTop(page, 'page-home');
    await noSecondPush(page);
    expect(await stack(page)).toEqual(['page-init-whythisapp', 'page-agree', 'page-home']);
  });

  test('after a double tap on "Start", "DONE" on a detection screen returns to the profile list', async () => {
    const { page } = await app.open({
      accepted: true,
      stored: { [KINDS.Absorbance.listKey]: [storedProfile('Iron', 0)] },
      initScripts: [cameraStandin({ colour: [200, 180, 150] })],
    });
    await onTop(page, 'page-home');
    await doubleTap(page, 'Start');
    await onScreen(page, 'Choose detection method');
    await noSecondPush(page);
    await tap(page, 'Absorbance');
    await onScreen(page, KINDS.Absorbance.listTitle);
    await profileEntry(page, 'Iron').click();
    await onScreen(page, 'Compare Blanks');
    await tap(page, 'DETECT');
    await onScreen(page, KINDS.Absorbance.detectTitle);
    await tap(page, 'DONE');
    await onScreen(page, KINDS.Absorbance.listTitle);
    expect(await stack(page)).toEqual(['page-home', 'page-method', 'page-profiles']);
  });
});
