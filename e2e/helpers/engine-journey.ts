/**
 * The main journey of a user, written once for every browser engine: the first start, a profile made
 * and saved, the blank comparison, detection, the results and their export, a reload and a reload with
 * the server gone. It drives the page through `EngineDriver`, which each engine's helper implements on
 * its own protocol (Playwright for Chromium, WebDriver BiDi for Firefox, W3C WebDriver for WebKit), so
 * everything it looks at is read in the page by one small script of its own (`PAGE_HELPERS`), and every
 * wait polls the page for a state, never for a fixed time.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseCsv } from '../../src/storage/csv.testing';
import { ABSORBANCE_LIST, BROWSER_STORE_NAMES, listKey } from '../../src/storage/keys';
import { RESULT_COLUMNS } from '../../src/storage/result-record';
import { sharedBuild, startBuildServer } from './build-server';
import { cameraStandin } from './camera-standin';
import { expectedValueLine, fixed4, leastSquares, type Rgb } from './journeys';

/** A page in one engine, as the journey needs it. */
export interface EngineDriver {
  /** The engine's name, for messages. */
  readonly engine: string;
  /** Loads `url` and waits for its load event; the driver's page scripts have run when this resolves. */
  open(url: string): Promise<void>;
  /** Reloads the page, as `open` loads it. */
  reload(): Promise<void>;
  /** Evaluates a JavaScript expression in the page; a promise is awaited, and the value comes back as JSON. */
  value<T>(expression: string): Promise<T>;
  /** The element an expression evaluated in the page gives, or null when it gives none. */
  element(expression: string): Promise<ElementRef | null>;
  /**
   * Clicks the middle of the element, as a pointer does. False when the engine cannot click it yet (not
   * in view, or covered), to be tried again; a driver whose clicks wait for that themselves gives true.
   */
  click(element: ElementRef): Promise<boolean>;
  /**
   * Empties the field, types `text` into it key by key, and presses Enter after it when asked to; false,
   * with nothing typed, when the engine cannot interact with the field yet (as `click`).
   */
  type(element: ElementRef, text: string, enter?: boolean): Promise<boolean>;
  close(): Promise<void>;
}

/** An element of the page as a driver refers to it; only the driver that gave it knows what is inside. */
export type ElementRef = { readonly ref: unknown };

/** The production build, served by a server that can go down for the offline reload. */
export interface JourneyServer {
  url: string;
  down: boolean;
  close(): Promise<void>;
}

/** The browser tests' one build, served for one test file's journeys by a server of the file's own. */
function serveJourneyBuild(): Promise<JourneyServer> {
  return startBuildServer(sharedBuild());
}

/**
 * What the page can be asked, as plain JavaScript: a compiled TypeScript function would carry whatever
 * helpers the test runner's compiler adds to it. Controls are found as a user finds them, by the text
 * or label they show; Ionic moves an `ion-button`'s `aria-label` to the button inside its shadow root,
 * so the name is looked for there too.
 */
const PAGE_HELPERS = `(() => {
  const errors = [];
  window.__pageErrors = errors;
  addEventListener('error', (e) => errors.push(String(e.message)));
  addEventListener('unhandledrejection', (e) =>
    errors.push('unhandled rejection: ' + String((e.reason && e.reason.message) || e.reason)),
  );
  const squash = (s) => (s || '').replace(/\\s+/g, ' ').trim();
  const h = {
    top() {
      const pages = [...document.querySelectorAll('ion-nav > .ion-page')].filter(
        (p) => !p.classList.contains('ion-page-hidden'),
      );
      return pages[pages.length - 1] || null;
    },
    still() {
      return !document.querySelector('ion-nav .ion-page-invisible') &&
        document.getAnimations().every((a) => a.playState !== 'running');
    },
    title() {
      const top = h.top();
      return squash(top && top.querySelector('ion-title') && top.querySelector('ion-title').textContent);
    },
    onScreen(title) {
      return h.still() && h.title() === title;
    },
    onTop(tag) {
      const top = h.top();
      return h.still() && !!top && top.localName === tag;
    },
    stack() {
      return [...document.querySelectorAll('ion-nav > .ion-page')].map((p) => p.localName);
    },
    visible(el) {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility === 'visible';
    },
    nameOf(el) {
      const inner = el.shadowRoot && el.shadowRoot.querySelector('button');
      return squash(el.getAttribute('aria-label') || (inner && inner.getAttribute('aria-label')) || el.textContent);
    },
    /** The open alert, once its opening animation is over (Ionic ignores taps during it). */
    alert() {
      const a = [...document.querySelectorAll('ion-alert')].pop();
      if (!a || a.classList.contains('overlay-hidden') || getComputedStyle(a).opacity !== '1' || !h.still()) return null;
      return a;
    },
    alertTexts() {
      const a = h.alert();
      if (!a) return null;
      const text = (s) => squash(a.querySelector(s) && a.querySelector(s).textContent);
      return { id: a.id, title: text('.alert-title'), message: text('.alert-message') };
    },
    alertGone(id) {
      return !document.getElementById(id);
    },
    within(where) {
      return where === 'alert' ? h.alert() : h.still() ? h.top() : null;
    },
    control(name, where) {
      const root = h.within(where);
      if (!root) return null;
      const all = root.querySelectorAll('ion-button, button, [role="button"], [role="checkbox"], ion-back-button');
      return [...all].find((el) => h.visible(el) && h.nameOf(el) === name) || null;
    },
    /** The element showing exactly this text, the innermost such. */
    text(text) {
      const root = h.within('screen');
      if (!root) return null;
      const all = [...root.querySelectorAll('*')].filter((el) => squash(el.textContent) === text && h.visible(el));
      return all.pop() || null;
    },
    field(label) {
      const root = h.within(label === null ? 'alert' : 'screen');
      if (!root) return null;
      if (label === null) return root.querySelector('input');
      const host = [...root.querySelectorAll('ion-input')].find((el) => el.getAttribute('label') === label);
      const input = host && host.querySelector('input');
      return input && h.visible(input) ? input : null;
    },
    textOf(selector) {
      const top = h.top();
      const el = top && top.querySelector(selector);
      return el ? el.textContent : null;
    },
    /** The channel values a colour band shows, e.g. "R: 200  G: 120  B: 40". */
    swatch(selector) {
      const m = /R:\\s*(\\d+)\\s+G:\\s*(\\d+)\\s+B:\\s*(\\d+)\\s*$/.exec(h.textOf(selector) || '');
      return m ? m.slice(1).map(Number) : null;
    },
    valueLines() {
      const top = h.top();
      return [...top.querySelectorAll('.curve-values')].map((el) => el.textContent.replace(/\\s+$/, ''));
    },
    results() {
      const top = h.top();
      return [...top.querySelectorAll('ion-item .result-concentration')].map((el) => el.textContent);
    },
    stored(names, key) {
      return new Promise((resolve, reject) => {
        const open = indexedDB.open(names.database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction(names.store, 'readonly').objectStore(names.store).get(key);
          req.onsuccess = () => {
            open.result.close();
            resolve(req.result === undefined ? null : req.result);
          };
          req.onerror = () => reject(req.error);
        };
      });
    },
    readings(names) {
      return new Promise((resolve, reject) => {
        const open = indexedDB.open(names.database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(names.readings)) {
            db.close();
            resolve([]);
            return;
          }
          const req = db.transaction(names.readings, 'readonly').objectStore(names.readings).getAll();
          req.onsuccess = () => {
            db.close();
            resolve(req.result.map((entry) => entry.reading));
          };
          req.onerror = () => reject(req.error);
        };
      });
    },
    /** A preview of the stand-in camera plays in the page, shown. */
    previewPlaying() {
      const box = document.querySelector('[data-camera-preview]');
      return !!box && h.visible(box) && window.__cameraStandin.playingVideos().length > 0;
    },
    workerInControl() {
      const c = navigator.serviceWorker && navigator.serviceWorker.controller;
      return !!c && c.state === 'activated';
    },
    /** Where the page is, for a message when a wait runs out. */
    state() {
      const a = [...document.querySelectorAll('ion-alert')].pop();
      return JSON.stringify({
        url: location.href,
        stack: h.stack(),
        title: h.title(),
        alert: a ? squash(a.querySelector('.alert-title') && a.querySelector('.alert-title').textContent) : null,
        moving: !h.still(),
      });
    },
  };
  window.__journey = h;
})();`;

/**
 * Catches the files the app saves, where it hands them to the browser: a download link's click, or the
 * share sheet where the engine has one. The file's bytes are kept, a byte-order mark included, and the
 * engine's own download (a folder of its own, or a question where to save) never starts.
 */
const FILE_CATCHER = `(() => {
  const files = [];
  window.__savedFiles = files;
  const keep = (name, blob) => {
    const entry = { name, text: null };
    files.push(entry);
    blob.arrayBuffer().then((bytes) => {
      entry.text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    });
  };
  const blobs = new Map();
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = (blob) => {
    const url = createObjectURL.call(URL, blob);
    blobs.set(url, blob);
    return url;
  };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (!this.download || !blobs.has(this.href)) return click.call(this);
    keep(this.download, blobs.get(this.href));
  };
  if (typeof Navigator.prototype.share === 'function') {
    Navigator.prototype.share = async (data) => {
      for (const file of (data && data.files) || []) keep(file.name, file);
    };
  }
})();`;

/**
 * The stand-in camera (`cameraStandin`), its `getUserMedia` also put on `MediaDevices.prototype`: in
 * WebKit a value set on `navigator.mediaDevices` is gone by the page's next script.
 */
function cameraForEveryEngine(colour: Rgb): string {
  return `${cameraStandin({ colour })}
(() => {
  const media = navigator.mediaDevices;
  if (media && typeof MediaDevices === 'function') MediaDevices.prototype.getUserMedia = media.getUserMedia;
})();`;
}

/** The scripts every page of the journey runs before the app's own: its helpers, the camera, the file catcher. */
function journeyPageScripts(): string[] {
  return [PAGE_HELPERS, cameraForEveryEngine(I0), FILE_CATCHER];
}

const POLL_MS = 50;
const WAIT_MS = 20_000;

/** Polls `probe` until it gives a truthy value, and gives that value back; fails naming `what` after `WAIT_MS`. */
async function poll<T>(
  d: EngineDriver,
  what: string,
  probe: () => Promise<T | null | undefined | false>,
): Promise<T> {
  const end = Date.now() + WAIT_MS;
  for (;;) {
    const got = await probe();
    if (got) return got;
    if (Date.now() > end) {
      const state = await d.value<string>('__journey.state()').catch((err) => String(err));
      throw new Error(`${d.engine}: waited ${WAIT_MS} ms for ${what}; the page is at ${state}`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Polls `expression` in the page until it gives a truthy value. */
const until = <T>(d: EngineDriver, expression: string, what: string) =>
  poll<T>(d, what, () => d.value<T>(expression));

/** Polls for the element `expression` gives until the driver could click it. */
async function clickWhenReady(d: EngineDriver, expression: string, what: string): Promise<void> {
  await poll(d, `${what} to take a click`, async () => {
    const el = await d.element(expression);
    return el !== null && (await d.click(el));
  });
}

const js = (v: unknown) => JSON.stringify(v);

const onScreen = (d: EngineDriver, title: string) =>
  until(d, `__journey.onScreen(${js(title)})`, `the screen "${title}"`);
const onTop = (d: EngineDriver, tag: string) =>
  until(d, `__journey.onTop(${js(tag)})`, `the screen <${tag}>`);

/** Taps the control of the top screen (or of the open alert) named `name`. */
async function tap(d: EngineDriver, name: string, where: 'screen' | 'alert' = 'screen') {
  await clickWhenReady(d, `__journey.control(${js(name)}, ${js(where)})`, `the control "${name}"`);
}

async function tapText(d: EngineDriver, text: string) {
  await clickWhenReady(d, `__journey.text(${js(text)})`, `the text "${text}"`);
}

/** Types into the top screen's field labelled `label`, or with `label` null into the open alert's field. */
async function fill(d: EngineDriver, label: string | null, text: string, enter = false) {
  const what = label === null ? "the alert's field" : `the field "${label}"`;
  await poll(d, `${what} to take the text`, async () => {
    const field = await d.element(`__journey.field(${js(label)})`);
    return field !== null && (await d.type(field, text, enter));
  });
}

/** The open alert's texts, once it has finished opening. */
function alertTexts(d: EngineDriver) {
  return until<{ id: string; title: string; message: string }>(d, '__journey.alertTexts()', 'an alert');
}

/** Presses a button of the open alert and waits until that alert is gone (the next may open meanwhile). */
async function alertButton(d: EngineDriver, name: string) {
  const { id } = await alertTexts(d);
  await tap(d, name, 'alert');
  await until(d, `__journey.alertGone(${js(id)})`, `the alert ${id} to close`);
}

/** Shows the stand-in camera a colour, once its preview plays; resolves once the preview shows the colour. */
async function showCamera(d: EngineDriver, colour: Rgb) {
  await until(d, '__journey.previewPlaying()', 'the camera preview to play');
  await d.value(`window.__cameraStandin.setColour(${js(colour)}, 5000).then(() => true)`);
}

/** No script error and no unhandled rejection since the page loaded (in WebKit: since its scripts ran). */
async function noPageErrors(d: EngineDriver) {
  expect(await d.value('window.__pageErrors'), `${d.engine}: errors in the page`).toEqual([]);
}

const stored = (d: EngineDriver, key: string) =>
  d.value<unknown>(`__journey.stored(${js(BROWSER_STORE_NAMES)}, ${js(key)})`);

/** Every reading in the app's readings log, in the order taken. */
const storedReadings = (d: EngineDriver) =>
  d.value<unknown[]>(`__journey.readings(${js(BROWSER_STORE_NAMES)})`);

/**
 * A Beer–Lambert series: each channel transmits I = I0 · 10^(−ε·c) of the light the blank lets through;
 * green absorbs most, and is the channel measured with.
 */
const I0: Rgb = [235, 225, 215];
const EPSILON = [0.02, 0.12, 0.05];
const colourAt = (c: number): Rgb => I0.map((i0, k) => Math.round(i0 * 10 ** (-EPSILON[k] * c))) as Rgb;
const STANDARDS = [0, 1, 2, 4];

/**
 * How far a colour the app reads may lie from the colour the camera shows: a JPEG of quality 50 gives a
 * solid colour back within 4 levels, and rounding to whole levels adds up to half a level more.
 */
const READ_TOLERANCE = 5;

/**
 * How far a measured concentration may lie from the true one. An error of δ = 5 levels in the darkest
 * sample green of the series (4 ppm: 225 · 10^−0.48 ≈ 74) shifts its absorbance by δ / (I · ln 10) ≈ 0.029,
 * and the same error in the stored blank (225) by 0.010: together 0.039, which the green slope of 0.12 per
 * ppm turns into 0.32 ppm. The fitted line's own error, from the same bounded errors averaged over four
 * standards, is smaller than that, so 0.35 ppm bounds what the JPEG round trip can do.
 */
const TOLERANCE_PPM = 0.35;

const NAME = 'Dye';
const ABSORBANCE = listKey(ABSORBANCE_LIST);

/** Taps "GET COLOUR" on the detection screen with the camera showing `colour`; gives what the screen shows. */
async function measure(d: EngineDriver, colour: Rgb) {
  await showCamera(d, colour);
  const before = await d.value<string>(`__journey.textOf('.detected')`);
  await tap(d, 'GET COLOUR');
  const text = await until<string>(
    d,
    `(() => { const t = __journey.textOf('.detected'); return t && t !== ${js(before)} ? t : null; })()`,
    'a new detected concentration',
  );
  const shown = await until<Rgb>(d, `__journey.swatch('.sample-colour')`, "the sample's colour values");
  return { text, shown };
}

/** The concentration the saved green line gives for a sample's green, against the stored blank's. */
function expectedOnGreen(line: { slope: number; intercept: number }, blankGreen: number, green: number) {
  return (Math.log10(blankGreen / green) - line.intercept) / line.slope;
}

/** Measures each true concentration and checks what the screen shows against the line; gives the texts shown. */
async function measureSeries(
  d: EngineDriver,
  line: { slope: number; intercept: number },
  blankGreen: number,
  concentrations: readonly number[],
) {
  await until(d, `__journey.top().canPress === true`, '"GET COLOUR" to be accepted');
  const shownTexts: string[] = [];
  for (const truth of concentrations) {
    const { text, shown } = await measure(d, colourAt(truth));
    const expected = expectedOnGreen(line, blankGreen, shown[1]);
    expect(text).toBe(`Detected Concentration:\n${fixed4(expected)} ppm`);
    expect(Math.abs(expected - truth)).toBeLessThanOrEqual(TOLERANCE_PPM);
    shownTexts.push(`${fixed4(expected)} ppm`);
  }
  return shownTexts;
}

/** From home, "Start" and the method up to the absorbance list. */
async function openAbsorbanceList(d: EngineDriver) {
  await tap(d, 'Start');
  await onScreen(d, 'Choose detection method');
  await tap(d, 'Absorbance');
  await onScreen(d, 'Absorbance Profile');
}

/** The concentrations the results screen on top lists, newest first, once it lists `count` readings. */
const listedResults = (d: EngineDriver, count: number) =>
  until<string[]>(
    d,
    `(() => { const r = __journey.results(); return r.length === ${count} ? r : null; })()`,
    `${count} readings listed`,
  );

/**
 * The whole journey in the look `mode`, from a browser with nothing stored for the app. Ends offline,
 * with the server down.
 */
async function mainJourney(d: EngineDriver, server: JourneyServer, mode: 'md' | 'ios') {
  server.down = false;
  await d.open(`${server.url}?ionic:mode=${mode}`);

  // First start: the first-run screen, the agreement, home.
  await onScreen(d, 'Why this App?');
  expect(await d.value('document.documentElement.getAttribute("mode")')).toBe(mode);
  await tap(d, 'I understand');
  await onScreen(d, 'Agreement');
  await tapText(d, 'I have read the agreements.');
  await tap(d, 'Agree');
  await onTop(d, 'page-home');

  // A profile made: name, unit, number of standards, then each standard's colour and concentration.
  await openAbsorbanceList(d);
  await tap(d, 'New Profile');
  await onScreen(d, 'Add Absorbance Profile');
  await fill(d, 'Profile name', NAME, true);
  await onScreen(d, 'Input Concentration');
  await fill(d, 'Concentration unit', 'ppm');
  await tap(d, 'Next');
  await onScreen(d, 'Input Data Points');
  await fill(d, 'Number of data points', String(STANDARDS.length), true);
  await onScreen(d, 'New Profile');
  // The screen takes a picture as it opens: answered so that the standards start from a clean slate.
  expect((await alertTexts(d)).title).toBe('RGB');
  await alertButton(d, 'OK');
  expect((await alertTexts(d)).title).toBe('Concentration level');
  await alertButton(d, 'Cancel');
  await tap(d, 'Standard 1');

  const read: Rgb[] = [];
  for (const c of STANDARDS) {
    await showCamera(d, colourAt(c));
    await tap(d, 'GET COLOUR');
    const rgb = await alertTexts(d);
    expect(rgb.title).toBe('RGB');
    const values = /^R:(\d+), G:(\d+), B:(\d+)$/.exec(rgb.message);
    if (!values) throw new Error(`${d.engine}: unexpected RGB alert text ${js(rgb.message)}`);
    const shown = values.slice(1).map(Number) as Rgb;
    shown.forEach((v, k) => {
      expect(Math.abs(v - colourAt(c)[k]), `${d.engine}: channel ${k} of ${c} ppm`).toBeLessThanOrEqual(
        READ_TOLERANCE,
      );
    });
    read.push(shown);
    await alertButton(d, 'OK');
    expect((await alertTexts(d)).title).toBe('Concentration level');
    await fill(d, null, String(c));
    await alertButton(d, 'Done');
  }

  // The review shows the lines fitted to the colours read; the green one is saved.
  await tap(d, 'FINISH AND CREATE ABSORBANCE PROFILE');
  await onScreen(d, 'Select Calibration Curve');
  const fits = [0, 1, 2].map((k) =>
    leastSquares(
      STANDARDS,
      read.map((v) => Math.log10(read[0][k] / v[k])),
    ),
  );
  const lines = await until<string[]>(
    d,
    `(() => { const l = __journey.valueLines(); return l.length === 3 ? l : null; })()`,
    'the three value lines',
  );
  expect(lines).toEqual(fits.map(expectedValueLine));
  await tap(d, 'Green channel');
  await tap(d, 'Save Curve');
  await onScreen(d, 'Detect Concentration');
  expect(await stored(d, ABSORBANCE)).toMatchObject([{ name: NAME, con: 'ppm', selected_curve: 'g' }]);

  // Detection right after saving, then "DONE": back to the list, over the first-run screens still below home.
  const green = fits[1];
  const shown = await measureSeries(d, green, read[0][1], [1.5]);
  await tap(d, 'DONE');
  await onScreen(d, 'Absorbance Profile');
  expect(await d.value('__journey.stack()')).toEqual([
    'page-init-whythisapp',
    'page-agree',
    'page-home',
    'page-method',
    'page-profiles',
  ]);

  // The blank comparison: a fresh blank shown beside the stored one, then detection against the stored one.
  await tap(d, NAME);
  await onScreen(d, 'Compare Blanks');
  const freshBlank: Rgb = [I0[0] - 6, I0[1] - 6, I0[2] - 6];
  await showCamera(d, freshBlank);
  await tap(d, 'GET COLOUR');
  const current = await until<Rgb>(d, `__journey.swatch('.current-blank')`, 'the current blank');
  current.forEach((v, k) => {
    expect(Math.abs(v - freshBlank[k])).toBeLessThanOrEqual(READ_TOLERANCE);
  });
  expect(await d.value(`__journey.swatch('.stored-blank')`)).toEqual(read[0]);
  await tap(d, 'DETECT');
  await onScreen(d, 'Detect Concentration');
  shown.push(...(await measureSeries(d, green, read[0][1], [0.5, 3.3])));

  // The results, newest first, and their export.
  await tap(d, 'Results');
  await onScreen(d, 'Results');
  expect(await listedResults(d, 3)).toEqual([...shown].reverse());
  await tap(d, 'Export CSV');
  const [file] = await until<Array<{ name: string; text: string }>>(
    d,
    `(() => { const f = window.__savedFiles; return f.length && f.every((x) => x.text !== null) ? f : null; })()`,
    'the exported file',
  );
  expect(file.name).toMatch(/^dye-results-\d{4}-\d{2}-\d{2}\.csv$/);
  expect(file.text.startsWith('\uFEFF')).toBe(true);
  const [head, ...rows] = parseCsv(file.text.slice(1));
  expect(head).toEqual(RESULT_COLUMNS);
  expect(rows.map((row) => `${fixed4(Number(row[head.indexOf('concentration')]))} ppm`)).toEqual(shown);
  expect(rows.map((row) => row[head.indexOf('profile')])).toEqual([NAME, NAME, NAME]);

  // A reload: the app starts at home, with the profile and its readings.
  await until(d, '__journey.workerInControl()', 'the offline worker to control the page');
  await noPageErrors(d);
  await d.reload();
  await onTop(d, 'page-home');
  await openAbsorbanceList(d);
  await tap(d, `Results of ${NAME}`);
  await onScreen(d, 'Results');
  expect(await listedResults(d, 3)).toEqual([...shown].reverse());

  // A reload with the server gone: the app, and the screens it loads on first use, come from the device.
  await noPageErrors(d);
  server.down = true;
  await d.reload();
  await onTop(d, 'page-home');
  await openAbsorbanceList(d);
  await tap(d, NAME);
  await onScreen(d, 'Compare Blanks');
  await tap(d, 'DETECT');
  await onScreen(d, 'Detect Concentration');
  shown.push(...(await measureSeries(d, green, read[0][1], [2.5])));
  expect((await storedReadings(d)).length).toBe(4);
  await noPageErrors(d);
}

/** Far more than a journey takes (20 to 30 s here), for a first start of an engine that builds its caches. */
const JOURNEY_TIMEOUT_MS = 180_000;

/**
 * The main journey's tests for one engine, in both looks, each in a fresh browser with nothing stored
 * (`start`). `find` fails the file at once, naming what to install, when the engine is missing.
 */
export function mainJourneyTests(
  engine: string,
  start: (scripts: readonly string[]) => Promise<EngineDriver>,
  find?: () => unknown,
) {
  let server: JourneyServer | undefined;
  beforeAll(async () => {
    find?.();
    server = await serveJourneyBuild();
  });
  afterAll(() => server?.close());
  describe(engine, () => {
    test.each(['md', 'ios'] as const)(
      'the main journey in the %s look',
      async (mode) => {
        if (!server) throw new Error('the server is only there inside the tests');
        const driver = await start(journeyPageScripts());
        try {
          await mainJourney(driver, server, mode);
        } finally {
          await driver.close();
        }
      },
      JOURNEY_TIMEOUT_MS,
    );
  });
}
