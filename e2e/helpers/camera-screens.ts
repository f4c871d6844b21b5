/**
 * What the tests of the measuring screens' camera share: the app with a stand-in camera, the way to the
 * capture and comparison screens, and what those screens show of the camera and the standards.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { onScreen, topScreen, useApp } from './app';
import { cameraPreviewState, cameraStandin, type StandinOptions } from './camera-standin';
import { KINDS, openList, profileEntry, startNewProfile } from './journeys';
import { storedProfile } from './profiles';

/** After a JPEG round trip at quality 50 a solid colour reads back within a few levels per channel. */
export const JPEG_TOLERANCE = 6;
export const circle = (page: Page, n: number) =>
  topScreen(page).getByRole('button', { name: `Standard ${n}`, exact: true });

export interface Opening {
  camera?: StandinOptions;
  mode?: 'md' | 'ios';
  touch?: boolean;
  scripts?: string[];
}

/**
 * The app and a browser for the test file (`useApp`); returns `openWithCamera`, which loads the app at home
 * with a stand-in camera and a stored absorbance profile "Iron".
 */
export function useCameraScreens() {
  // Chromium's own swipe from the edge goes back in the browser's history, away from the app: off, so that a
  // swipe reaches the screens.
  const app = useApp(['--disable-features=OverscrollHistoryNavigation']);
  return function openWithCamera({ camera = {}, mode, touch, scripts = [] }: Opening = {}) {
    return app.open({
      accepted: true,
      mode,
      touch,
      stored: { [KINDS.Absorbance.listKey]: [storedProfile('Iron', 0)] },
      initScripts: [cameraStandin({ colour: [120, 45, 200], ...camera }), ...scripts],
    });
  };
}

/** Home → Absorbance list → a new profile of `count` standards, up to its capture screen. */
export async function toCaptureScreen(page: Page, count = 3) {
  await openList(page, 'Absorbance');
  await startNewProfile(page, 'Absorbance', 'Dye', 'ppm', count);
}

/** Home → Absorbance list → "Iron", up to its blank comparison screen with the camera running. */
export async function toComparisonScreen(page: Page) {
  await openList(page, 'Absorbance');
  await profileEntry(page, 'Iron').click();
  await onScreen(page, 'Compare Blanks');
}

/** The preview is shown and its camera delivers frames (it says nothing in its place any more). */
export async function previewLive(page: Page) {
  await expect
    .poll(async () => {
      const s = await cameraPreviewState(page);
      return s.visible && s.track === 'live' && s.message === null;
    })
    .toBe(true);
}

/** What the capture screen shows of its standards: each circle's fill, and the concentration box. */
export function standardsShown(page: Page) {
  return topScreen(page).evaluate((screen) => ({
    fills: [...screen.querySelectorAll<HTMLElement>('.take-picture-circle')].map(
      (c) => c.style.backgroundColor,
    ),
    concentration: screen.querySelector('.take-picture-concentration')?.textContent ?? '',
  }));
}
