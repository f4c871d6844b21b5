/**
 * Profiles stored by earlier versions of the app, one pixel and area, absorbance and emittance, written
 * out as the store holds them: each measures as it always did. The concentration is the stored line solved
 * at the colour the screen shows, worked out here; an emittance reading's interval is the classical one of
 * its standards, worked out here too; every reading is logged against the stored blank with no reference.
 */
import { describe, expect, test } from 'vitest';
import { onTop, storedReadings, tap, topScreen, useApp } from './helpers/app';
import { cameraStandin, setCameraColour } from './helpers/camera-standin';
import {
  fixed4,
  KINDS,
  type Kind,
  leastSquares,
  measure,
  openList,
  profileEntry,
  type Rgb,
  swatch,
  untilGetColourAccepted,
} from './helpers/journeys';
import { capturedProfile } from './helpers/profiles';

const app = useApp();

/** Five standards 0–4 of red 200 and blue 150, as the store holds them: whole levels, every member. */
const GREENS = [180, 142, 113, 90, 71];
const standards = (greens: readonly number[]) =>
  capturedProfile(
    '',
    0,
    greens.map((g, i): [Rgb, number] => [[200, g, 150], i]),
  ).data;

/** An absorbance profile as stored before: its lines, to the digits the curve review stored. */
const IRON = {
  name: 'Iron',
  type: 0,
  data: standards(GREENS),
  con: 'ppm',
  colorpoints: 5,
  selected_curve: 'g',
  interceptR: 0,
  interceptG: 0.0008296453352309441,
  interceptB: 0,
  slopeR: 0,
  slopeG: 0.10060741477121933,
  slopeB: 0,
  rSquareR: Number.NaN,
  rSquareG: 0.9999377173578027,
  rSquareB: Number.NaN,
};
/** The same profile made to read the area's mean, when the mean was kept to whole levels. */
const IRON_AREA = { ...IRON, name: 'Iron area', areaReading: true };

/** An emittance profile whose green rises 0, 32, 65, 97, 131 over the first standard. */
const GLOW_GREENS = [30, 62, 95, 127, 161];
const GLOW = {
  ...IRON,
  name: 'Glow',
  type: 1,
  data: standards(GLOW_GREENS),
  interceptG: -0.4000000000000057,
  slopeG: 32.7,
  rSquareG: 0.9998971385823826,
};

/** The 95 % interval of x0 from the standards' own line: sYX, t(0.975, 3) and the classical formula. */
function classicalInterval(x: number[], y: number[], y0: number) {
  const { slope, intercept } = leastSquares(x, y);
  const n = x.length;
  const mx = x.reduce((a, b) => a + b, 0) / n;
  const my = y.reduce((a, b) => a + b, 0) / n;
  const sxx = x.reduce((a, v) => a + (v - mx) ** 2, 0);
  const sYX = Math.sqrt(y.reduce((a, v, i) => a + (v - intercept - slope * x[i]) ** 2, 0) / (n - 2));
  const x0 = (y0 - intercept) / slope;
  const half =
    3.182446305284263 * (sYX / Math.abs(slope)) * Math.sqrt(1 + 1 / n + (y0 - my) ** 2 / (slope ** 2 * sxx));
  return [x0 - half, x0 + half];
}

const CASES: Array<{ kind: Kind; profile: typeof IRON; sample: Rgb }> = [
  { kind: 'Absorbance', profile: IRON, sample: [200, 120, 150] },
  { kind: 'Absorbance', profile: IRON_AREA, sample: [200, 100, 150] },
  { kind: 'Emittance', profile: GLOW, sample: [200, 100, 150] },
];

describe('a profile stored before', () => {
  test.each(CASES)('$profile.name measures as it did', async ({ kind, profile, sample }) => {
    const { page } = await app.open({
      accepted: true,
      stored: { [KINDS[kind].listKey]: [profile] },
      initScripts: [cameraStandin({ colour: [200, profile.data[0].green, 150] })],
    });
    await openList(page, kind);
    await profileEntry(page, profile.name).click();
    await onTop(page, KINDS[kind].blankTag);
    await untilGetColourAccepted(page).catch(() => undefined);
    await setCameraColour(page, 200, profile.data[0].green, 150);
    await tap(page, 'GET COLOUR');
    await topScreen(page)
      .getByText(/^(matches|differs)/)
      .waitFor();
    // No white reference, no box of its own: the comparison offers only what it did, and the fresh blank's.
    expect(await topScreen(page).getByText(/white/i).count()).toBe(0);
    await tap(page, 'DETECT');
    await topScreen(page).getByText('Against the stored blank').waitFor();
    await untilGetColourAccepted(page);
    const { text } = await measure(page, sample);
    const read = (await swatch(page, /^\s*R:/)).rgb[1];
    const blank = profile.data[0].green;
    const response = kind === 'Absorbance' ? Math.log10(blank / read) : read - blank;
    const x0 = (response - profile.interceptG) / profile.slopeG;
    expect(text).toBe(`Detected Concentration:\n${fixed4(x0)} ppm`);
    if (kind === 'Emittance') {
      const x = profile.data.map((p) => p.conc);
      const y = profile.data.map((p) => p.green - blank);
      const [low, high] = classicalInterval(x, y, response);
      await expect
        .poll(() => topScreen(page).locator('.reading-interval').textContent())
        .toBe(`95 % interval ${fixed4(low)} – ${fixed4(high)} ppm`);
    }
    const log = (await storedReadings(page)) as Array<Record<string, unknown>>;
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ profile: profile.name, blank: 'stored', green: read });
    expect(Object.keys(log[0]).filter((k) => k.startsWith('reference'))).toEqual([]);
  });
});
