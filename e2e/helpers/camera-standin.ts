/**
 * A stand-in camera for browser tests: the page's `getUserMedia` answers a stream of a canvas painted in one
 * solid colour, which a test sets and changes. No camera, permission prompt or browser flag is involved.
 *
 *   const context = await browser.newContext(...);
 *   await context.addInitScript(cameraStandin({ colour: [200, 120, 40] }));
 *   ...
 *   await setCameraColour(page, 10, 200, 90);        // the preview shows the new colour when this resolves
 *   await setCameraFailure(page, 'NotAllowedError'); // the next start is refused, as a user refusing access
 *
 * With `openApp`, pass it as `initScripts: [cameraStandin()]`.
 */
import type { Page } from 'playwright-core';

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
}

/** How often the canvas is repainted: `captureStream` only emits a frame when the canvas is painted. */
const REPAINT_MS = 33;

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
  const state = {
    colour: config.colour,
    failWith: config.failWith,
    streams: [],
    holdStarts: config.holdStarts,
    heldStarts: [],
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
      const [r, g, b] = state.colour;
      ctx.fillStyle = 'rgb(' + r + ', ' + g + ', ' + b + ')';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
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
    async setColour(colour, waitMs) {
      state.colour = colour;
      state.paint();
      const until = performance.now() + waitMs;
      while (performance.now() < until) {
        const videos = state.playingVideos();
        // With no preview playing, the next one starts on a frame of the new colour.
        if (videos.every((v) => state.shows(v, colour))) return;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error('the camera preview did not show rgb(' + colour + ') in time');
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
    repaintMs: REPAINT_MS,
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
  releaseStarts(): void;
  releaseDecoding(): void;
  holdDecodes(): void;
  liveTracks(): number;
  stopTracks(fireEnded: boolean): void;
  setColour(colour: [number, number, number], waitMs: number): Promise<void>;
}

declare global {
  interface Window {
    __cameraStandin?: StandinState;
  }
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
