/** Profile records as the app stores them, for tests that start with profiles in place. */

import type { Page } from 'playwright-core';
import { getStored } from './app';

export type Rgb = [number, number, number];

/**
 * A record as the capture screen hands it to the curve review: its standards, each a colour and a
 * concentration, and no line fitted yet.
 */
export function capturedProfile(name: string, type: 0 | 1, standards: Array<[Rgb, number]>, unit = 'ppm') {
  return {
    name,
    type,
    data: standards.map(([[red, green, blue], conc]) => ({
      pic: null,
      red,
      green,
      blue,
      alpha: 1,
      conc,
      selectedcurve: 'red',
    })),
    con: unit,
    colorpoints: standards.length,
  };
}

/** A complete stored profile of two standards, as the curve review screen saves one. */
export function storedProfile(name: string, type: 0 | 1, unit = 'ppm') {
  return {
    ...capturedProfile(
      name,
      type,
      [
        [[201, 180, 150], 0],
        [[198, 142, 149], 1],
      ],
      unit,
    ),
    selected_curve: 'g',
    interceptR: 0.0004,
    interceptG: 0.0006,
    interceptB: -0.0005,
    slopeR: 0.0055,
    slopeG: 0.1011,
    slopeB: 0.0044,
    rSquareR: 0.9876,
    rSquareG: 0.9999,
    rSquareB: 0.9634,
  };
}

/** The names of the profiles stored under `key`, in their stored order. */
export async function storedNames(page: Page, key: string): Promise<string[]> {
  return ((await getStored(page, key)) as Array<{ name: string }>).map((r) => r.name);
}
