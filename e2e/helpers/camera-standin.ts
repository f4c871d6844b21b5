/**
 * A stand-in camera for browser tests: the page's `getUserMedia` answers a stream of a canvas painted in one
 * solid colour, which a test sets and changes. No camera, permission prompt or browser flag is involved.
 *
 *   const context = await browser.newContext(...);
 *   await context.addInitScript(cameraStandin({ colour: [200, 120, 40] }));
 *   ...
 *   await setCameraColour(page, 10, 200, 90);        // the preview shows the new colour when this resolves
 *   await setCameraScene(page, { noise: 30 });       // grain of ±30 levels over the colour
 *   await setCameraScene(page, { split: { colour: [20, 20, 200], column: aimColumn() } }); // two colours
 *   await setCameraScene(page, { reference: { colour: [235, 235, 235], rect: referenceRect() }, light: [0.9, 0.9, 0.9] });
 *                                                    // a white card at the reference mark, under a dimmer light
 *   await setCameraFailure(page, 'NotAllowedError'); // the next start is refused, as a user refusing access
 *
 * With `openApp`, pass it as `initScripts: [cameraStandin()]`.
 */
import type { Page } from 'playwright-core';
import {
  DEFAULT_REFERENCE_PLACE,
  type ReferencePlace,
  referencePosition,
  samplePosition,
} from '../../src/analysis';
import { GlobalValues } from '../../src/app/global-values';
import { coverCrop, pictureSize } from '../../src/platform/camera-web-geometry';

export interface StandinOptions {
  /** The colour the camera sees, 0..255 per channel. */
  colour?: readonly [number, number, number];
  /** Frame size of the stand-in camera. */
  width?: number;
  height?: number;
  /** Make getUserMedia reject with a DOMException of this name, e.g. 'NotAllowedError' (access refused). */
  failWith?: string;
  /**
   * JavaScript source of a function `(ctx, width, height) => void` that paints over the solid colour on every
   * frame, for tests that need to know which part of the frame a picture shows.
   */
  overlay?: string;
  /** Keep every camera start waiting until `releaseCameraStarts`, as a camera that answers late. */
  holdStarts?: boolean;
  /** Keep every picture waiting in its decoding until `releaseDecoding`, so that it is on its way. */
  holdDecoding?: boolean;
  /** What the camera sees over the colour at start: grain, a second colour; see `Scene`. */
  scene?: Scene;
  /**
   * A camera with exposure, focus and flash controls, as phones have: its tracks offer manual and continuous
   * exposure and focus and a torch, start on automatic, and record what the app applies (`appliedCameraSettings`).
   */
  controls?: boolean;
}

/** A camera scene other than one even colour. */
export interface Scene {
  /**
   * Grain: every channel of every pixel off the colour by a whole number of levels from −noise to
   * +noise, the same frame after frame. Neighbours in a row come in pairs of opposite deviations, so
   * any area's mean stays the colour (within a fraction of a level); keep the colour well over `noise`
   * from 0 and 255 (the camera path's colour conversion spreads grain a little) so that nothing is clipped. 0 or absent: no grain.
   */
  noise?: number;
  /**
   * Sensor grain: every channel of every pixel off the colour by a normal deviate of this standard deviation
   * in levels, new in every frame, so that each picture has grain of its own. The colour may have fractions,
   * which the grain dithers: an area's mean is then the colour itself, on average. 0 or absent: none.
   */
  grain?: number;
  /** The frame from column `column` (of the frame, from 0) rightwards in a second colour; null: none. */
  split?: { colour: readonly [number, number, number]; column: number } | null;
  /** A patch of its own colour over the frame (a white card), at `rect` in the frame's pixels; null: none. */
  reference?: { colour: readonly [number, number, number]; rect: FrameRect } | null;
  /**
   * The light, per channel: every colour of the frame (the colour, the split's, the patch's) is multiplied by
   * it, rounded and kept to 0..255, before any grain. A dimmer light is [0.9, 0.9, 0.9]; a tinted one
   * [1.05, 1, 0.95]. Absent or null: [1, 1, 1].
   */
  light?: readonly [number, number, number] | null;
}

/** A rectangle of the stand-in's frame, in its pixels from the top left. */
export interface FrameRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The label of the stand-in's camera track, the same at every start, as a phone's camera's. */
export const STANDIN_CAMERA_LABEL = 'stand-in camera, facing back';
/** How often the canvas is repainted: `captureStream` only emits a frame when the canvas is painted. */
const REPAINT_MS = 33;
/**
 * Frames a playing preview presents after a change of scene before the scene counts as shown: a new colour
 * shows within about 60 ms, two frames, so six leave room.
 */
const SCENE_FRAMES = 6;

/**
 * The script itself, as plain JavaScript text: sending a compiled TypeScript function instead would carry
 * whatever helpers the test runner's compiler adds to it.
 */
const STANDIN_SOURCE = `(config, overlay) => {
  const canvas = document.createElement('canvas');
  canvas.width = config.width;
  canvas.height = config.height;
  const ctx = canvas.getContext('2d');
  const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
  // The frame of a scene with grain or a split, made once per scene and put on every repaint.
  let frame = null;
  const sceneFrame = () => {
    const { width, height } = canvas;
    const image = ctx.createImageData(width, height);
    const d = image.data;
    let seed = 12345;
    const random = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const noise = state.noise || 0;
    const split = state.split;
    const deviations = [0, 0, 0];
    const base = state.lit(state.colour);
    const second = split && state.lit(split.colour);
    const patch = state.reference && { ...state.reference.rect, colour: state.lit(state.reference.colour) };
    const inPatch = (x, y) =>
      patch && x >= patch.x && x < patch.x + patch.width && y >= patch.y && y < patch.y + patch.height;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const colour = inPatch(x, y) ? patch.colour : second && x >= split.column ? second : base;
        const paired = x % 2 === 1;
        for (let c = 0; c < 3; c++) {
          if (!paired) deviations[c] = Math.round((2 * random() - 1) * noise);
          const i = 4 * (y * width + x) + c;
          d[i] = colour[c] + (paired ? -deviations[c] : deviations[c]);
        }
        d[4 * (y * width + x) + 3] = 255;
      }
    }
    return image;
  };
  // Standard normal deviates for the grain, drawn once; each frame reads them from a random place onwards.
  const NORMALS = 1 << 20;
  let normals = null;
  const grainFrame = () => {
    if (!normals) {
      normals = new Float32Array(NORMALS);
      for (let i = 0; i < NORMALS; i += 2) {
        const r = Math.sqrt(-2 * Math.log(1 - Math.random()));
        const t = 2 * Math.PI * Math.random();
        normals[i] = r * Math.cos(t);
        normals[i + 1] = r * Math.sin(t);
      }
    }
    const { width, height } = canvas;
    const image = ctx.createImageData(width, height);
    const d = image.data;
    const sigma = state.grain;
    // The scene's colours under its light, fractions kept: the grain dithers them.
    const light = state.light || [1, 1, 1];
    const exact = (colour) => colour.map((v, c) => v * light[c]);
    const base = exact(state.colour);
    const split = state.split;
    const second = split && exact(split.colour);
    const patch = state.reference && { ...state.reference.rect, colour: exact(state.reference.colour) };
    let k = Math.floor(Math.random() * NORMALS);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const inPatch =
          patch && x >= patch.x && x < patch.x + patch.width && y >= patch.y && y < patch.y + patch.height;
        const colour = inPatch ? patch.colour : second && x >= split.column ? second : base;
        const p = 4 * (y * width + x);
        for (let c = 0; c < 3; c++) {
          k = (k + 1) & (NORMALS - 1);
          d[p + c] = Math.round(colour[c] + sigma * normals[k]);
        }
        d[p + 3] = 255;
      }
    }
    return image;
  };
  const state = {
    colour: config.colour,
    grain: config.scene.grain || 0,
    noise: config.scene.noise || 0,
    split: config.scene.split || null,
    reference: config.scene.reference || null,
    light: config.scene.light || null,
    // A colour under the scene's light.
    lit(colour) {
      const light = state.light || [1, 1, 1];
      return colour.map((v, c) => Math.min(255, Math.max(0, Math.round(v * light[c]))));
    },
    // Whether the frame is painted pixel by pixel rather than filled with the one colour.
    painted() {
      return Boolean(state.grain || state.noise || state.split || state.reference || state.light);
    },
    failWith: config.failWith,
    streams: [],
    holdStarts: config.holdStarts,
    heldStarts: [],
    applied: [],
    // Gives a track the controls of a phone's camera, on automatic at first, and records what is applied.
    addControls(track, stream) {
      const capabilities = track.getCapabilities ? track.getCapabilities() : {};
      const settings = track.getSettings();
      const now = {
        exposureMode: 'continuous', exposureTime: 200, iso: 100,
        focusMode: 'continuous', focusDistance: 0.3, torch: false,
      };
      track.getCapabilities = () => ({
        ...capabilities,
        exposureMode: ['continuous', 'manual'],
        exposureTime: { min: 1, max: 10000, step: 1 },
        iso: { min: 50, max: 3200, step: 1 },
        focusMode: ['continuous', 'manual'],
        focusDistance: { min: 0, max: 10, step: 0.01 },
        torch: true,
      });
      track.getSettings = () => ({ ...settings, ...now });
      track.applyConstraints = async (constraints) => {
        state.applied.push({ stream: state.streams.indexOf(stream), constraints: { ...constraints } });
        Object.assign(now, constraints);
      };
    },
    releaseStarts() {
      state.holdStarts = false;
      for (const release of state.heldStarts.splice(0)) release();
    },
    holdDecoding: config.holdDecoding,
    heldDecodes: [],
    holdDecodes() {
      state.holdDecoding = true;
    },
    releaseDecoding() {
      state.holdDecoding = false;
      for (const release of state.heldDecodes.splice(0)) release();
    },
    tracks() {
      return state.streams.flatMap((s) => s.getTracks());
    },
    liveTracks() {
      return state.tracks().filter((t) => t.readyState === 'live').length;
    },
    stopTracks(fireEnded) {
      for (const track of state.tracks()) {
        track.stop();
        if (fireEnded) track.dispatchEvent(new Event('ended'));
      }
    },
    paint() {
      if (state.grain) {
        ctx.putImageData(grainFrame(), 0, 0);
      } else if (state.painted()) {
        frame = frame || sceneFrame();
        ctx.putImageData(frame, 0, 0);
      } else {
        const [r, g, b] = state.colour;
        ctx.fillStyle = 'rgb(' + r + ', ' + g + ', ' + b + ')';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
      }
      if (overlay) overlay(ctx, canvas.width, canvas.height);
    },
    playingVideos() {
      return [...document.querySelectorAll('video')].filter(
        (v) => v.srcObject instanceof MediaStream && state.streams.includes(v.srcObject) && v.videoWidth > 0,
      );
    },
    shows(video, colour) {
      probe.drawImage(video, 0, 0, 1, 1);
      const d = probe.getImageData(0, 0, 1, 1).data;
      return colour.every((c, i) => Math.abs(d[i] - c) <= 2);
    },
    // A grained or split frame has no one colour to look for: the scene has arrived once a playing video
    // has presented a few frames painted after the change, more than the stream holds on its way.
    framesPresented(video, count) {
      return new Promise((resolve) => {
        let left = count;
        const next = () =>
          video.requestVideoFrameCallback(() => {
            left -= 1;
            if (left <= 0) resolve();
            else next();
          });
        next();
      });
    },
    async setColour(colour, waitMs) {
      state.colour = colour;
      frame = null;
      state.paint();
      if (state.painted()) return state.arrived(waitMs);
      const until = performance.now() + waitMs;
      while (performance.now() < until) {
        const videos = state.playingVideos();
        // With no preview playing, the next one starts on a frame of the new colour.
        if (videos.every((v) => state.shows(v, colour))) return;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error('the camera preview did not show rgb(' + colour + ') in time');
    },
    async setScene(scene, waitMs) {
      const wasPainted = state.painted();
      state.grain = scene.grain || 0;
      state.noise = scene.noise || 0;
      state.split = scene.split || null;
      state.reference = scene.reference || null;
      state.light = scene.light || null;
      frame = null;
      state.paint();
      if (state.painted()) return state.arrived(waitMs);
      // Grain keeps the colour as the frame's mean, and the scaled-down look of shows() sees only that: a
      // grained frame still on its way would pass for the even one. Wait for frames painted after the change.
      if (wasPainted) await state.arrived(waitMs);
      return state.setColour(state.colour, waitMs);
    },
    arrived(waitMs) {
      let timer;
      const late = new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('the camera preview did not show the new scene in time')), waitMs);
      });
      const shown = Promise.all(state.playingVideos().map((v) => state.framesPresented(v, config.sceneFrames)));
      return Promise.race([shown, late]).finally(() => clearTimeout(timer));
    },
  };
  window.__cameraStandin = state;
  state.paint();
  setInterval(() => state.paint(), config.repaintMs);
  if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: {}, configurable: true });
  const decode = window.createImageBitmap.bind(window);
  window.createImageBitmap = async (...args) => {
    if (state.holdDecoding) await new Promise((resolve) => state.heldDecodes.push(resolve));
    return decode(...args);
  };
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    if (state.holdStarts) await new Promise((resolve) => state.heldStarts.push(resolve));
    if (state.failWith) throw new DOMException('camera access failed (stand-in)', state.failWith);
    if (!constraints || !constraints.video) throw new TypeError('the stand-in camera only gives video');
    state.paint();
    const stream = canvas.captureStream(30);
    state.streams.push(stream);
    if (config.controls) for (const track of stream.getVideoTracks()) state.addControls(track, stream);
    // A phone's camera keeps its label from one start to the next; a canvas track's is new each time.
    for (const track of stream.getVideoTracks())
      Object.defineProperty(track, 'label', { value: '${STANDIN_CAMERA_LABEL}', configurable: true });
    return stream;
  };
}`;

/** The init script (for `context.addInitScript` or `openApp`'s `initScripts`). */
export function cameraStandin(opts: StandinOptions = {}): string {
  const config = {
    colour: opts.colour ?? [128, 128, 128],
    width: opts.width ?? 640,
    height: opts.height ?? 480,
    failWith: opts.failWith ?? null,
    holdStarts: opts.holdStarts ?? false,
    holdDecoding: opts.holdDecoding ?? false,
    scene: opts.scene ?? {},
    controls: opts.controls ?? false,
    repaintMs: REPAINT_MS,
    sceneFrames: SCENE_FRAMES,
  };
  return `(${STANDIN_SOURCE})(${JSON.stringify(config)}, ${opts.overlay ?? 'null'});`;
}

interface StandinState {
  colour: [number, number, number];
  failWith: string | null;
  /** Every stream handed out, so tests can find the tracks. */
  streams: MediaStream[];
  heldStarts: unknown[];
  heldDecodes: unknown[];
  applied: AppliedSettings[];
  releaseStarts(): void;
  releaseDecoding(): void;
  holdDecodes(): void;
  liveTracks(): number;
  stopTracks(fireEnded: boolean): void;
  setColour(colour: [number, number, number], waitMs: number): Promise<void>;
  setScene(scene: Scene, waitMs: number): Promise<void>;
}

declare global {
  interface Window {
    __cameraStandin?: StandinState;
  }
}

/** Constraints the app applied to a camera track, and which of the camera's starts (from 0) gave the track. */
export interface AppliedSettings {
  stream: number;
  constraints: Record<string, unknown>;
}

/** Every setting the app applied to the stand-in camera's tracks, in order (see `StandinOptions.controls`). */
export function appliedCameraSettings(page: Page): Promise<AppliedSettings[]> {
  return page.evaluate(() => {
    if (!window.__cameraStandin)
      throw new Error('no stand-in camera in this page: add cameraStandin() as an init script');
    return window.__cameraStandin.applied;
  });
}

/** How long a new colour may take to reach the preview (it takes about 60 ms). */
const COLOUR_WAIT_MS = 1000;

/**
 * Changes the stand-in camera's colour. Resolves once every playing video of a stand-in stream shows it, so a
 * picture taken next sees the new colour; rejects when a preview does not show it within a second.
 */
export async function setCameraColour(page: Page, r: number, g: number, b: number): Promise<void> {
  await page.evaluate(
    ({ colour, waitMs }) => {
      if (!window.__cameraStandin)
        throw new Error('no stand-in camera in this page: add cameraStandin() as an init script');
      return window.__cameraStandin.setColour(colour, waitMs);
    },
    { colour: [r, g, b] as [number, number, number], waitMs: COLOUR_WAIT_MS },
  );
}

type StandinCall =
  | 'releaseStarts'
  | 'holdDecodes'
  | 'releaseDecoding'
  | 'liveTracks'
  | 'heldStarts'
  | 'heldDecodes'
  | 'stopTracks';

/** Calls the stand-in in the page: one of its methods with `arg`, or the length of one of its lists. */
function standin<T>(page: Page, call: StandinCall, arg?: unknown): Promise<T> {
  return page.evaluate(
    ({ c, a }) => {
      const s = window.__cameraStandin;
      if (!s) throw new Error('no stand-in camera in this page: add cameraStandin() as an init script');
      const member = s[c];
      return (typeof member === 'function' ? member(a as boolean) : member.length) as T;
    },
    { c: call, a: arg },
  );
}

/** Lets every camera start held by `holdStarts` answer, and later ones answer at once. */
export function releaseCameraStarts(page: Page): Promise<void> {
  return standin(page, 'releaseStarts');
}

/** How many camera starts wait for `releaseCameraStarts`. */
export function heldCameraStarts(page: Page): Promise<number> {
  return standin(page, 'heldStarts');
}

/** From now on every picture waits in its decoding until `releaseDecoding`. */
export function holdDecoding(page: Page): Promise<void> {
  return standin(page, 'holdDecodes');
}

/** Lets every picture held in its decoding by `holdDecoding` go on, and later ones at once. */
export function releaseDecoding(page: Page): Promise<void> {
  return standin(page, 'releaseDecoding');
}

/** How many pictures wait in their decoding for `releaseDecoding`. */
export function heldDecodes(page: Page): Promise<number> {
  return standin(page, 'heldDecodes');
}

/** How many tracks of the stand-in camera are live: 0 when the camera is off. */
export function liveCameraTracks(page: Page): Promise<number> {
  return standin(page, 'liveTracks');
}

/**
 * Ends every track of the stand-in camera. 'stopped' stops them silently, as when the browser lets the camera
 * go without a word; 'ended' also sends the `ended` event, as when the user withdraws access or another app
 * takes the camera.
 */
export function endCameraTracks(page: Page, how: 'stopped' | 'ended'): Promise<void> {
  return standin(page, 'stopTracks', how === 'ended');
}

/**
 * Makes the page hidden or visible to the app, as switching apps or locking the phone does: the
 * document's visibility as the app reads it, and the `visibilitychange` event.
 */
export async function setPageVisibility(page: Page, visibility: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    Object.defineProperty(document, 'hidden', { value: v === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visibility);
}

/**
 * An init script giving the page a screen wake lock that records what the app asks of it: how many locks
 * were requested and how many are held now (a lock is let go by its `release()`, or by the page hiding).
 */
export function wakeLockStandin(): string {
  return `(() => {
    const record = { requests: 0, held: new Set() };
    window.__wakeLock = record;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        async request(type) {
          if (type !== 'screen') throw new TypeError('only screen wake locks');
          if (document.visibilityState !== 'visible') throw new DOMException('page not visible', 'NotAllowedError');
          record.requests++;
          const sentinel = new EventTarget();
          sentinel.type = 'screen';
          sentinel.released = false;
          sentinel.release = async () => {
            if (sentinel.released) return;
            sentinel.released = true;
            record.held.delete(sentinel);
            sentinel.dispatchEvent(new Event('release'));
          };
          record.held.add(sentinel);
          return sentinel;
        },
      },
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') for (const s of [...record.held]) s.release();
    });
  })();`;
}

/** What the app asked of the wake lock of `wakeLockStandin`. */
export function wakeLockState(page: Page): Promise<{ requests: number; held: number }> {
  return page.evaluate(() => {
    const record = (window as unknown as { __wakeLock?: { requests: number; held: Set<unknown> } })
      .__wakeLock;
    if (!record)
      throw new Error('no stand-in wake lock in this page: add wakeLockStandin() as an init script');
    return { requests: record.requests, held: record.held.size };
  });
}

/**
 * Changes what the stand-in camera sees besides its colour: grain, a second colour, or (`{}`) neither.
 * Resolves once every playing preview shows the new scene (see `StandinOptions.scene`).
 */
export async function setCameraScene(page: Page, scene: Scene): Promise<void> {
  await page.evaluate(
    ({ next, waitMs }) => {
      if (!window.__cameraStandin)
        throw new Error('no stand-in camera in this page: add cameraStandin() as an init script');
      return window.__cameraStandin.setScene(next, waitMs);
    },
    { next: scene, waitMs: COLOUR_WAIT_MS },
  );
}

/**
 * The column of the stand-in's frame (of `frame` size) under the pixel the app samples, for a phone
 * window of `window` size: the app's picture is the frame's centred cover crop at the window's width and
 * its share of the height.
 */
export function aimColumn(frame = { width: 640, height: 480 }, window = { width: 360, height: 640 }): number {
  const picture = pictureSize({ width: window.width, height: window.height * GlobalValues.picHeight });
  const crop = coverCrop(frame, picture);
  const { x } = samplePosition(picture.width, picture.height);
  return Math.floor(crop.sx + ((x + 0.5) * crop.sw) / picture.width);
}

/**
 * The rectangle of the stand-in's frame (of `frame` size) that shows, in the app's picture for a phone window
 * of `window` size, the square of side 2·`half` + 1 picture pixels centred on the white reference's pixel at
 * `place` (shares of the picture's sides, as a profile stores it), rounded outwards to whole frame pixels.
 */
export function referenceRect(
  place: ReferencePlace = DEFAULT_REFERENCE_PLACE,
  half = 24,
  frame = { width: 640, height: 480 },
  window = { width: 360, height: 640 },
): FrameRect {
  const picture = pictureSize({ width: window.width, height: window.height * GlobalValues.picHeight });
  const crop = coverCrop(frame, picture);
  const { x, y } = referencePosition(place)(picture.width, picture.height);
  const scale = crop.sw / picture.width;
  const left = Math.floor(crop.sx + (x - half) * scale);
  const top = Math.floor(crop.sy + (y - half) * scale);
  const right = Math.ceil(crop.sx + (x + half + 1) * scale);
  const bottom = Math.ceil(crop.sy + (y + half + 1) * scale);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** Makes the next camera starts fail with this DOMException name ('NotAllowedError': access refused), or succeed again with null. */
export async function setCameraFailure(page: Page, name: string | null): Promise<void> {
  await page.evaluate((n) => {
    if (!window.__cameraStandin)
      throw new Error('no stand-in camera in this page: add cameraStandin() as an init script');
    window.__cameraStandin.failWith = n;
  }, name);
}

export interface PreviewState {
  /** A preview element is in the page. */
  present: boolean;
  /** It is visible (not hidden). */
  visible: boolean;
  rect: { x: number; y: number; width: number; height: number } | null;
  /** readyState of the camera track it plays ('live', 'ended'), or null without one. */
  track: string | null;
  /** The message shown in its place while the camera starts or when it cannot run, or null. */
  message: string | null;
  /** The label of the button offered with the message (e.g. to restart the camera), or null. */
  action: string | null;
}

/** What the camera preview looks like now: whether it is there, shown, where, its camera and any message. */
export function cameraPreviewState(page: Page): Promise<PreviewState> {
  return page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('[data-camera-preview]');
    if (!box) return { present: false, visible: false, rect: null, track: null, message: null, action: null };
    const r = box.getBoundingClientRect();
    const video = box.querySelector('video');
    const stream = video?.srcObject instanceof MediaStream ? video.srcObject : null;
    return {
      present: true,
      visible: getComputedStyle(box).visibility === 'visible' && r.width > 0 && r.height > 0,
      rect: { x: r.x, y: r.y, width: r.width, height: r.height },
      track: stream?.getVideoTracks()[0]?.readyState ?? null,
      message: box.querySelector('.camera-preview-message')?.textContent ?? null,
      action: box.querySelector('.camera-preview-status button')?.textContent ?? null,
    };
  });
}
