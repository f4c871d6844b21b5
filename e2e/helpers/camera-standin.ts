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
  navigator.mediaDevices.getUserMedia = async (constraints) => {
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
    repaintMs: REPAINT_MS,
  };
  return `(${STANDIN_SOURCE})(${JSON.stringify(config)}, ${opts.overlay ?? 'null'});`;
}

interface StandinState {
  colour: [number, number, number];
  failWith: string | null;
  /** Every stream handed out, so tests can find the tracks. */
  streams: MediaStream[];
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
  /** The message shown in its place when the camera cannot start, or null. */
  message: string | null;
}

/** What the camera preview looks like now: whether it is there, shown, where, its camera and any message. */
export function cameraPreviewState(page: Page): Promise<PreviewState> {
  return page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('[data-camera-preview]');
    if (!box) return { present: false, visible: false, rect: null, track: null, message: null };
    const r = box.getBoundingClientRect();
    const video = box.querySelector('video');
    const stream = video?.srcObject instanceof MediaStream ? video.srcObject : null;
    return {
      present: true,
      visible: getComputedStyle(box).visibility === 'visible' && r.width > 0 && r.height > 0,
      rect: { x: r.x, y: r.y, width: r.width, height: r.height },
      track: stream?.getVideoTracks()[0]?.readyState ?? null,
      message: box.querySelector('.camera-preview-message')?.textContent ?? null,
    };
  });
}
