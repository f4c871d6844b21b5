/**
 * A walk through every screen of the app and every pop-up, alert and prompt a user meets on the way, from a
 * first start to the measurement of a sample with a new profile of either kind, with a stop at each state.
 * The accessibility audit and the screenshots of every screen take the same walk.
 */

import type { Page } from 'playwright-core';
import { type ExpectStatic, expect } from 'vitest';
import { FIRST_RUN_KEY } from '../../src/storage/keys';
import {
  alertButton,
  goBack,
  type OpenOptions,
  onScreen,
  onTop,
  openAlert,
  pushByTag,
  settled,
  tap,
  topScreen,
} from './app';
import { cameraPreviewState, cameraStandin, setCameraColour } from './camera-standin';
import {
  acceptAgreement,
  captureStandard,
  chooseAndSave,
  dismissEntryCapture,
  enterProfileName,
  KINDS,
  type Kind,
  openNaming,
  profileEntry,
  setSampleDetails,
  untilGetColourAccepted,
} from './journeys';
import { storedProfile } from './profiles';

/** What lies on top at a stop: a screen alone, a screen's help pop-up, or an alert or prompt. */
export type Layer = 'screen' | 'popup' | 'alert';

/** Called at each stop, with a name for the state (e.g. 'unit', 'capture-popup'). */
export type Visit = (state: string, layer: Layer) => Promise<void>;

/** The profile that each list holds before the walk, so that lists, deletions and name checks have one. */
export const STORED_NAME = 'Copper';

/**
 * One stored profile of each kind and a camera that sees a mid blue; a first start, or with `accepted` a
 * later start, at home.
 */
export function tourStart(accepted = false): OpenOptions {
  return {
    initScripts: [cameraStandin({ colour: [60, 90, 170] })],
    stored: {
      [FIRST_RUN_KEY]: accepted,
      [KINDS.Absorbance.listKey]: [storedProfile(STORED_NAME, 0)],
      [KINDS.Emittance.listKey]: [storedProfile(STORED_NAME, 1)],
    },
  };
}

/**
 * Every animation is over, Ionic's press ripples too: a ripple (white over a button for a moment after it
 * was pressed) runs inside the button's shadow root, where the page's own list of animations does not look.
 */
export async function stillScreen(page: Page): Promise<void> {
  await settled(page);
  await page.waitForFunction(() => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll('*')) {
        if (el.classList.contains('ripple-effect')) return false;
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }
    }
    return true;
  });
}

/** The help pop-up of the top screen, opened by `opener` (a button's name), visited, then closed. */
async function visitPopup(page: Page, opener: string, state: string, visit: Visit) {
  await tap(page, opener);
  await settled(page);
  await visit(state, 'popup');
  await tap(page, 'Close');
  await settled(page);
}

/** An alert that `open` brings up, visited, then answered with `answer`. */
async function visitAlert(
  page: Page,
  open: () => Promise<void>,
  state: string,
  answer: string,
  visit: Visit,
) {
  await open();
  await openAlert(page);
  await visit(state, 'alert');
  await alertButton(page, answer);
}

/** First start, agreement, home, and the screens home leads to that hold no profile. */
export async function tourFirstStart(page: Page, visit: Visit) {
  await onScreen(page, 'Why this App?');
  await visit('first-run', 'screen');
  await tap(page, 'I understand');
  await onScreen(page, 'Agreement');
  await visit('agreement', 'screen');
  await visitAlert(page, () => tap(page, 'Agree'), 'agreement-alert', 'Ok', visit);
  await goBack(page);
  await onScreen(page, 'Why this App?');
  await acceptAgreement(page);
  await onTop(page, 'page-home');
  await visit('home', 'screen');

  await tap(page, 'Introduction');
  await onScreen(page, 'Introduction');
  await visit('introduction', 'screen');
  await goBack(page);
  await onTop(page, 'page-home');
  await tap(page, 'FAQ');
  await onScreen(page, 'FAQ');
  await visit('faq', 'screen');
  await goBack(page);
  await onTop(page, 'page-home');

  await tap(page, 'Start');
  await onScreen(page, 'Choose detection method');
  await visit('method', 'screen');
  await visitPopup(page, 'What is absorbance and emmitance?', 'method-popup', visit);
}

/** The registered screens that no control opens, pushed from wherever the walk is. */
export async function tourUnlinkedScreens(page: Page, visit: Visit) {
  for (const tag of ['page-whythisapp', 'page-about']) {
    await pushByTag(page, tag);
    await onTop(page, tag);
    await visit(tag.slice('page-'.length), 'screen');
    await tap(page, 'Close');
    await settled(page);
  }
  await pushByTag(page, 'page-result');
  await onScreen(page, 'ResultPage');
  await visit('result', 'screen');
  await visitAlert(page, () => tap(page, 'Select Curve'), 'result-alert', 'OK', visit);
  await goBack(page);
  await pushByTag(page, 'page-name');
  await onScreen(page, 'NamePage');
  await visit('name', 'screen');
  await goBack(page);
  await settled(page);
}

/** From home on a later start, up to the method screen. */
export async function toMethod(page: Page) {
  await onTop(page, 'page-home');
  await tap(page, 'Start');
  await onScreen(page, 'Choose detection method');
}

/**
 * From the method screen (on a later start, so that "DONE" returns to the list): the list of `kind` and its pop-up and delete question, a new profile named,
 * given a unit and standards, captured, reviewed and saved, a sample measured, then the stored profile's
 * blank comparison and its detection; back on the method screen at the end. States of the emittance walk
 * are named with the prefix "emittance-". `expectFor` is the test's own `expect` where walks run at the same
 * time.
 */
export async function tourProfileFlow(
  page: Page,
  kind: Kind,
  visit: Visit,
  expectFor: ExpectStatic = expect,
) {
  const k = KINDS[kind];
  const is = (state: string) => (kind === 'Absorbance' ? state : `emittance-${state}`);
  const full = kind === 'Absorbance';
  await tap(page, kind);
  await onScreen(page, k.listTitle);
  await profileEntry(page, STORED_NAME).waitFor();
  await visit(is('list'), 'screen');
  const help = kind === 'Absorbance' ? 'What is absorbance profile?' : 'What is emittance profile?';
  if (full) {
    await visitPopup(page, help, is('list-popup'), visit);
    await visitAlert(
      page,
      () =>
        topScreen(page)
          .getByRole('button', { name: `Delete ${STORED_NAME}` })
          .click(),
      is('delete-confirm'),
      'Cancel',
      visit,
    );
    await visitAlert(
      page,
      () =>
        topScreen(page)
          .getByRole('button', { name: `Export ${STORED_NAME}` })
          .click(),
      is('export-choice'),
      'Cancel',
      visit,
    );
  }

  await openNaming(page, kind);
  await visit(is('naming'), 'screen');
  if (full) {
    await visitPopup(page, help, is('naming-popup'), visit);
    await visitAlert(page, () => enterProfileName(page, STORED_NAME), is('name-repeated'), 'OK', visit);
  }
  await enterProfileName(page, kind === 'Absorbance' ? 'Iron' : 'Glow');
  await onScreen(page, 'Input Concentration');
  await tap(page, 'ppm');
  await visit(is('unit'), 'screen');
  await tap(page, 'Next');
  await onScreen(page, 'Input Data Points');
  await visit(is('data-points'), 'screen');
  const points = topScreen(page).getByRole('spinbutton', { name: 'Number of data points' });
  if (full) {
    await visitPopup(page, 'Why adjusting number of data points?', is('data-points-popup'), visit);
    await points.fill('7');
    await visitAlert(page, () => points.press('Enter'), is('data-points-warning'), 'OK', visit);
  }
  const standards = full ? 3 : 2;
  await points.fill(String(standards));
  await points.press('Enter');
  await onScreen(page, 'New Profile');
  await dismissEntryCapture(page);
  await visit(is('capture'), 'screen');
  if (full) {
    await visitPopup(page, 'RGB & its relation to absorbance', is('capture-popup'), visit);
    await setCameraColour(page, 200, 190, 180);
    await tap(page, 'GET COLOUR');
    await openAlert(page);
    await visit(is('colour-alert'), 'alert');
    await alertButton(page, 'OK');
    await openAlert(page);
    await visit(is('concentration-prompt'), 'alert');
    await (await openAlert(page)).getByRole('textbox').fill('0');
    await alertButton(page, 'Done');
  } else {
    await captureStandard(page, { colour: [40, 60, 30], conc: '0' });
  }
  const more: Array<[number, number, number]> = [
    [150, 120, 110],
    [90, 70, 60],
  ];
  for (let i = 1; i < standards; i++) {
    await captureStandard(page, {
      colour: kind === 'Absorbance' ? more[i - 1] : [90, 150, 60],
      conc: String(i),
    });
  }
  await topScreen(page)
    .getByRole('button', { name: `FINISH AND CREATE ${kind.toUpperCase()} PROFILE`, exact: true })
    .waitFor();
  await visit(is('capture-done'), 'screen');

  await tap(page, `FINISH AND CREATE ${kind.toUpperCase()} PROFILE`);
  await onTop(page, k.curveTag);
  await topScreen(page).locator('svg .dot').first().waitFor();
  await visit(is('curve-review'), 'screen');
  if (full) await visitPopup(page, 'FAQ', is('curve-review-popup'), visit);
  await chooseAndSave(page, 'Green');
  await onScreen(page, k.detectTitle);
  await measureSample(page, expectFor);
  await visit(is('detection'), 'screen');
  if (full) {
    // A sample's details, then a labelled, diluted check standard read from two pictures with them.
    await setSampleDetails(page, { sample: 'S1', dilution: '10', pictures: 2, known: '20' }, () =>
      visit(is('detection-sample-details'), 'popup'),
    );
    await setCameraColour(page, 120, 100, 90);
    await tap(page, 'GET COLOUR');
    await topScreen(page).getByText('S1 · picture 1 of 2 · diluted ×10', { exact: true }).waitFor();
    await setCameraColour(page, 120, 104, 90);
    await tap(page, 'GET COLOUR');
    await topScreen(page)
      .getByText(/^S1 · ×10 · mean of 2/)
      .waitFor();
    await settled(page);
    await visit(is('detection-sample'), 'screen');
    // The readings just taken, in the profile's results.
    await tap(page, 'Results');
    await onScreen(page, 'Results');
    await topScreen(page).locator('ion-item').first().waitFor();
    await visit(is('results'), 'screen');
    await visitAlert(page, () => tap(page, 'Delete all'), is('results-delete-all'), 'Cancel', visit);
    // The profile's printable report, as the screen shows it.
    await tap(page, 'Report');
    await onScreen(page, 'Report');
    await topScreen(page).locator('svg.report-chart .dot').first().waitFor();
    await visit(is('report'), 'screen');
    await goBack(page);
    await onScreen(page, 'Results');
    await goBack(page);
    await onScreen(page, k.detectTitle);
  }
  await tap(page, 'DONE');
  await onScreen(page, k.listTitle);

  await profileEntry(page, STORED_NAME).click();
  await onTop(page, k.blankTag);
  await topScreen(page).locator('.stored-blank').filter({ hasText: 'STORED BLANK' }).waitFor();
  await previewRunning(page, expectFor);
  await setCameraColour(page, 200, 190, 175);
  await tap(page, 'GET COLOUR');
  await topScreen(page).locator('.current-blank').filter({ hasText: 'CURRENT BLANK' }).waitFor();
  await visit(is('blank-comparison'), 'screen');
  if (full) await visitPopup(page, 'FAQ', is('blank-comparison-popup'), visit);
  await tap(page, 'DETECT');
  await onScreen(page, k.detectTitle);
  await measureSample(page, expectFor);
  await visit(is('detection-after-blank'), 'screen');
  await tap(page, 'DONE');
  await onScreen(page, k.listTitle);
  await goBack(page);
  await onScreen(page, 'Choose detection method');
}

/** Waits until the shared preview runs and is shown: a picture asked for earlier would be refused. */
async function previewRunning(page: Page, expectFor: ExpectStatic) {
  await expectFor
    .poll(async () => {
      const s = await cameraPreviewState(page);
      return s.visible && s.track === 'live';
    })
    .toBe(true);
}

/** One sample measured on the detection screen on top, once it takes pictures. */
async function measureSample(page: Page, expectFor: ExpectStatic) {
  await untilGetColourAccepted(page, expectFor);
  await previewRunning(page, expectFor);
  await setCameraColour(page, 120, 100, 90);
  await tap(page, 'GET COLOUR');
  await topScreen(page).locator('.detected').filter({ hasText: /\d/ }).waitFor();
  await settled(page);
}
