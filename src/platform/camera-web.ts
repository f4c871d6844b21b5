/**
 * The camera preview of the web app (its pictures are decoded by decoder-web.ts).
 *
 * The preview is a `<video>` of the rear camera laid over the window at the rectangle of the preview options,
 * in front of the screens. Pictures are drawn from the frame the video shows at that moment (never a separate
 * still from the camera, whose exposure and white balance may differ from what the user sees), framed like the
 * preview: the same centred crop that `object-fit: cover` makes, so the picture's centre is the preview's.
 */
import type { CameraPreview, CameraService, PictureRequest, PreviewOptions } from './camera';
import { PictureRefused } from './camera-errors';
import { type Crop, coverCrop, pictureSize, previewPointOf, type Size } from './camera-web-geometry';
import type { DebugLog } from './debug-log';
import { ScreenWake } from './screen-wake-web';

/**
 * Above the screens (Ionic pages stay below 200, the help pop-ups at 20) and below Ionic's overlays
 * (20000 and up), so alerts and prompts opened over the preview stay readable, as native dialogs would be.
 * That order holds only among siblings: `ion-app` is a stacking context of its own that holds the overlays,
 * so the preview goes inside it too (`ion-app` fills the window, so its fixed position is the window's).
 */
const PREVIEW_Z_INDEX = '10000';
/** A camera that never delivers a frame would otherwise leave the start pending for good. */
const FIRST_FRAME_TIMEOUT_MS = 10_000;
/** A start that takes longer than this (a permission prompt unanswered, a busy camera) is said to be slow. */
const SLOW_START_MS = 5000;
/**
 * How long a picture asked for while the camera starts waits for its first frame. Long enough for a camera
 * that is opening anyway; short enough that a user who pressed a button is not left without an answer.
 */
const PICTURE_WAIT_MS = 3000;
const MARK_DIAMETER_PX = 14;
const RESTART_LABEL = 'Restart camera';
/** The insets of the window's safe area (0 where the device has none, or the page does not cover it). */
const SAFE_LEFT = 'env(safe-area-inset-left, 0px)';
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const SAFE_RIGHT = 'env(safe-area-inset-right, 0px)';

export const CAMERA_MESSAGES = {
  starting: 'Starting the camera…',
  slow: 'The camera is slow to start. If the browser asks for camera access, allow it; otherwise wait a moment.',
  refused:
    'Camera unavailable: allow camera access for this site in the browser settings, then tap “Restart camera”.',
  insecure:
    'Camera unavailable: the browser allows the camera only on a secure page. Open the app over https.',
  unsupported:
    'Camera unavailable: this browser gives no access to the camera. Open the app in Chrome or Safari.',
  noCamera: 'Camera unavailable: no camera was found on this device.',
  busy: 'Camera unavailable: the camera is in use by another app or could not be started. Close that app, then tap “Restart camera”.',
  lost: 'Camera stopped: the camera was disconnected, taken by another app or its access was withdrawn. Tap “Restart camera” to start it again.',
  other: 'Camera unavailable: the camera could not be started. Tap “Restart camera” to try again.',
} as const;

/** What the preview shows in its place when the camera cannot run, and whether trying again can help. */
interface Failure {
  text: string;
  restartable: boolean;
}

/** The camera settings of the Image Capture extensions, which the DOM typings leave out. */
interface CameraCapabilities extends MediaTrackCapabilities {
  exposureMode?: string[];
  exposureTime?: unknown;
  iso?: unknown;
  focusMode?: string[];
  focusDistance?: unknown;
  torch?: boolean;
}
interface CameraSettings extends MediaTrackSettings {
  exposureMode?: string;
  exposureTime?: number;
  iso?: number;
  focusMode?: string;
  focusDistance?: number;
  torch?: boolean;
}
type CameraConstraints = Partial<Record<keyof CameraSettings, string | number | boolean>>;
/** The settings that a camera can fix where they are now, and the values that pin them there. */
type FixableMode = 'exposureMode' | 'focusMode';
type PinnedValue = 'exposureTime' | 'iso' | 'focusDistance';

/**
 * `starting`: the camera is being opened; `running`: it delivers frames; `failed`: it could not start;
 * `lost`: it ran and then stopped; `paused`: let go while the page is hidden, opened again when shown.
 */
type Phase = 'idle' | 'starting' | 'running' | 'failed' | 'lost' | 'paused' | 'stopped';

/** Why the camera could not start, from the browser's error. */
export function startFailure(err: unknown): Failure {
  if (typeof window !== 'undefined' && window.isSecureContext === false)
    return { text: CAMERA_MESSAGES.insecure, restartable: false };
  if (!navigator.mediaDevices?.getUserMedia) return { text: CAMERA_MESSAGES.unsupported, restartable: false };
  switch (err instanceof Error || err instanceof DOMException ? err.name : '') {
    case 'NotAllowedError':
    case 'SecurityError':
      return { text: CAMERA_MESSAGES.refused, restartable: true };
    case 'NotFoundError':
    case 'OverconstrainedError':
      return { text: CAMERA_MESSAGES.noCamera, restartable: false };
    case 'NotReadableError':
    case 'AbortError':
      return { text: CAMERA_MESSAGES.busy, restartable: true };
    default:
      return { text: CAMERA_MESSAGES.other, restartable: true };
  }
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  return el;
}

/** Resolves once the video plays and shows a frame; rejects when no frame comes in time. */
function playing(video: HTMLVideoElement): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new DOMException('the camera delivered no picture', 'AbortError')),
      FIRST_FRAME_TIMEOUT_MS,
    );
  });
  const frame = video.play().then(() => {
    if (video.videoWidth > 0 && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return;
    return new Promise<void>((resolve) =>
      video.addEventListener('loadeddata', () => resolve(), { once: true }),
    );
  });
  return Promise.race([frame, timeout]).finally(() => clearTimeout(timer));
}

// One canvas for every picture: allocating a backing store per capture costs more than the drawing itself.
let captureCanvas: HTMLCanvasElement | undefined;
let captureContext: CanvasRenderingContext2D | undefined;

function captureSurface(size: Size): CanvasRenderingContext2D {
  if (!captureCanvas || !captureContext) {
    captureCanvas = document.createElement('canvas');
    const ctx = captureCanvas.getContext('2d', { alpha: false });
    if (!ctx) throw new Error('no 2D canvas for pictures');
    captureContext = ctx;
  }
  // Resizing clears and reallocates the canvas, so only do it when the size changes.
  if (captureCanvas.width !== size.width) captureCanvas.width = size.width;
  if (captureCanvas.height !== size.height) captureCanvas.height = size.height;
  return captureContext;
}

function releaseCaptureSurface(): void {
  if (captureCanvas) {
    captureCanvas.width = 0;
    captureCanvas.height = 0;
  }
}

/** Canvas JPEG quality is 0 to 1; outside that range the browser silently uses its own default. */
function jpegQuality(quality: number): number {
  return Math.min(1, Math.max(0, quality / 100));
}

class WebPreview implements CameraPreview {
  private phase: Phase = 'idle';
  /**
   * Counts the openings of the camera. An opening that completes after a later one began, or after the
   * camera was let go, finds another number and lets its camera go instead of using it.
   */
  private opening = 0;
  private hidden = false;
  private options: PreviewOptions | undefined;
  private box: HTMLDivElement | undefined;
  private video: HTMLVideoElement | undefined;
  private mark: HTMLDivElement | undefined;
  private status: HTMLDivElement | undefined;
  private stream: MediaStream | undefined;
  private failure: Failure | undefined;
  /** The camera has delivered frames at least once: later failures are no longer the start's. */
  private ran = false;
  private startError: unknown;
  private slowTimer: ReturnType<typeof setTimeout> | undefined;
  /** Called at every change of phase: pictures and the start wait on them. */
  private readonly phaseWatchers = new Set<() => void>();
  private readonly restartListeners = new Set<() => void>();
  private readonly wake: ScreenWake;
  private readonly onVisibility = () => this.visibilityChanged();
  /** Size of the last picture taken; the mark follows it, since the sampled pixel depends on it. */
  private lastPicture: Size | undefined;
  /** The crop of the last picture, kept while frame and picture sizes stay the same. */
  private crop: { frame: Size; picture: Size; crop: Crop } | undefined;

  constructor(private readonly log: DebugLog) {
    this.wake = new ScreenWake(log);
  }

  /** Resolves once the camera delivers frames; rejects when it cannot start or the preview is stopped first. */
  async start(options: PreviewOptions): Promise<void> {
    if (this.phase !== 'idle') throw new Error(`start: this preview was already started (${this.phase})`);
    this.options = options;
    this.layOut(options);
    this.wake.keep();
    document.addEventListener('visibilitychange', this.onVisibility);
    void this.open();
    // A page hidden meanwhile only delays the start: it completes once the page is shown and the camera runs.
    await this.until((phase) => phase !== 'starting' && phase !== 'paused');
    const phase = this.currentPhase();
    if (phase === 'running') return;
    if (phase === 'stopped')
      throw new DOMException('the preview was stopped before the camera started', 'AbortError');
    throw this.startError;
  }

  async stop(): Promise<void> {
    this.restartListeners.clear();
    this.opening++;
    this.letCameraGo();
    this.setPhase('stopped');
    this.wake.letGo();
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.box?.remove();
    this.box = this.video = this.mark = this.status = undefined;
    this.crop = undefined;
    releaseCaptureSurface();
  }

  async show(): Promise<void> {
    this.hidden = false;
    this.applyVisibility();
    // A browser may pause a muted video it considers out of sight; the picture must be live again.
    if (this.phase === 'running' && this.video?.paused) await this.video.play();
  }

  async hide(): Promise<void> {
    this.hidden = true;
    this.applyVisibility();
  }

  async takePicture(request: PictureRequest): Promise<string> {
    if (this.phase === 'starting' || this.phase === 'paused') {
      await this.until((phase) => phase !== 'starting' && phase !== 'paused', PICTURE_WAIT_MS);
    }
    const video = this.video;
    if (this.phase !== 'running' || !video) throw this.refusal();
    // A track that ended, or a video with no frame, would draw black: a measurement of nothing.
    const track = this.stream?.getVideoTracks()[0];
    const frame = { width: video.videoWidth, height: video.videoHeight };
    if (
      track?.readyState !== 'live' ||
      !frame.width ||
      !frame.height ||
      video.readyState < video.HAVE_CURRENT_DATA
    ) {
      this.lose(
        track?.readyState !== 'live' ? 'the camera track is not live' : 'the camera video has no frame',
      );
      throw this.refusal();
    }
    const picture = pictureSize(request);
    const ctx = captureSurface(picture);
    const c = this.cropFor(frame, picture);
    ctx.drawImage(video, c.sx, c.sy, c.sw, c.sh, 0, 0, picture.width, picture.height);
    // Encoding synchronously is quicker than toBlob plus a FileReader for pictures of this size, and the
    // base64 text is what the caller wants anyway.
    const url = captureCanvas!.toDataURL('image/jpeg', jpegQuality(request.quality));
    if (this.lastPicture?.width !== picture.width || this.lastPicture.height !== picture.height) {
      this.lastPicture = picture;
      this.placeMark();
    }
    return url.slice(url.indexOf(',') + 1);
  }

  /** Opens the camera into the video; what comes of it is the phase it leaves behind. */
  private async open(): Promise<void> {
    const opening = ++this.opening;
    const current = () => opening === this.opening;
    this.setPhase('starting');
    this.showStatus(CAMERA_MESSAGES.starting);
    clearTimeout(this.slowTimer);
    this.slowTimer = setTimeout(() => {
      if (current() && this.phase === 'starting') this.showStatus(CAMERA_MESSAGES.slow);
    }, SLOW_START_MS);
    let stream: MediaStream;
    try {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia)
        throw new DOMException('no camera access in this browser', 'NotSupportedError');
      stream = await media.getUserMedia({
        video: { facingMode: this.options?.camera === 'front' ? 'user' : 'environment' },
        audio: false,
      });
    } catch (err) {
      if (current()) this.fail(err);
      return;
    }
    if (!current() || !this.video) {
      // Stopped, or the page hidden, while the browser was still opening the camera: let it go at once.
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    const video = this.video;
    video.srcObject = stream;
    try {
      await playing(video);
    } catch (err) {
      if (current()) this.fail(err);
      return;
    }
    if (!current()) return;
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => {
        if (current() && this.phase === 'running') this.lose('the camera track ended');
      });
    }
    clearTimeout(this.slowTimer);
    this.showStatus(undefined);
    // Once the start has answered, a camera that runs is one opened anew: a restart.
    const restarted = this.ran || this.startError !== undefined;
    this.setPhase('running');
    this.placeMark();
    if (restarted) for (const listener of [...this.restartListeners]) listener();
  }

  /** The camera could not be opened: say why in the preview's place, and offer to try again where it may help. */
  private fail(err: unknown): void {
    this.letCameraGo();
    this.failure = startFailure(err);
    // The first start reports its failure to the caller; later ones (a restart, a return to the page) only here.
    if (!this.ran && this.startError === undefined) this.startError = err;
    else this.log.write('camera preview: the camera could not be opened again:', err);
    this.setPhase('failed');
    this.showStatus(this.failure.text, this.failure.restartable);
  }

  /** The camera stopped after it ran: say so, and offer to start it again. */
  private lose(why: string): void {
    this.log.write(`camera preview: ${why}`);
    this.opening++;
    this.letCameraGo();
    this.setPhase('lost');
    this.showStatus(CAMERA_MESSAGES.lost, true);
  }

  private restart(): void {
    if (this.phase !== 'failed' && this.phase !== 'lost') return;
    this.wake.keep();
    void this.open();
  }

  /**
   * A hidden page lets the camera go, so that no camera runs behind another app or a locked screen; shown
   * again, a preview that ran or was starting opens the camera again, shown or hidden as it was.
   */
  private visibilityChanged(): void {
    if (document.visibilityState === 'hidden') {
      if (this.phase !== 'starting' && this.phase !== 'running') return;
      this.opening++;
      this.letCameraGo();
      this.setPhase('paused');
    } else if (this.phase === 'paused') {
      this.wake.keep();
      void this.open();
    }
  }

  /** Stops the camera's tracks and empties the video; the preview's box stays where it is. */
  private letCameraGo(): void {
    clearTimeout(this.slowTimer);
    stopTracks(this.stream);
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    if (this.mark) this.mark.style.visibility = 'hidden';
  }

  private refusal(): PictureRefused {
    const phase = this.phase;
    switch (phase) {
      case 'starting':
      case 'paused':
        return new PictureRefused('starting', `takePicture: the camera is still starting (${phase})`);
      case 'failed':
        return new PictureRefused(
          'unavailable',
          'takePicture: the camera could not start',
          this.failure?.text,
        );
      case 'lost':
      case 'running':
        return new PictureRefused('stopped', 'takePicture: the camera has stopped', CAMERA_MESSAGES.lost);
      default:
        return new PictureRefused('off', `takePicture: the camera is not running (${phase})`);
    }
  }

  /** The phase now, read after an await (where the type checker still assumes the phase seen before it). */
  private currentPhase(): Phase {
    return this.phase;
  }

  private setPhase(phase: Phase): void {
    this.phase = phase;
    if (phase === 'running') this.ran = true;
    for (const watcher of [...this.phaseWatchers]) watcher();
  }

  /** Resolves when the phase passes `test`, or after `ms` when given, whichever comes first. */
  private until(test: (phase: Phase) => boolean, ms?: number): Promise<void> {
    if (test(this.phase)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        this.phaseWatchers.delete(watcher);
        clearTimeout(timer);
        resolve();
      };
      const watcher = () => {
        if (test(this.phase)) done();
      };
      this.phaseWatchers.add(watcher);
      if (ms !== undefined) timer = setTimeout(done, ms);
    });
  }

  onRestart(listener: () => void): () => void {
    this.restartListeners.add(listener);
    return () => this.restartListeners.delete(listener);
  }

  async lockExposure(): Promise<void> {
    await this.fixWhereItIs(
      'lockExposure',
      'exposureMode',
      ['exposureTime', 'iso'],
      'the camera offers no exposure lock; exposure stays automatic',
    );
  }

  async fixFocus(): Promise<void> {
    await this.fixWhereItIs(
      'fixFocus',
      'focusMode',
      ['focusDistance'],
      'the camera offers no fixed focus; focus stays as the camera sets it',
    );
  }

  async flashOff(): Promise<void> {
    const track = this.runningTrack('flashOff');
    if (!track) return;
    const caps = track.getCapabilities?.() as CameraCapabilities | undefined;
    if (caps?.torch === undefined) {
      this.log.write('flashOff: the camera has no flash to turn off');
      return;
    }
    await this.apply(track, 'flashOff', { torch: false });
  }

  /**
   * Fixes a setting where the camera has it now: manual mode with the current values pinned (manual mode
   * alone may jump to a default), else a single-shot adjustment; a camera with neither keeps its own.
   */
  private async fixWhereItIs(
    what: string,
    mode: FixableMode,
    pinned: readonly PinnedValue[],
    unsupported: string,
  ): Promise<void> {
    const track = this.runningTrack(what);
    if (!track) return;
    const caps = track.getCapabilities?.() as CameraCapabilities | undefined;
    const modes = caps?.[mode] ?? [];
    if (modes.includes('manual')) {
      const now = track.getSettings() as CameraSettings;
      const wanted: CameraConstraints = { [mode]: 'manual' };
      for (const key of pinned) {
        const value = now[key];
        if (caps?.[key] && value !== undefined) wanted[key] = value;
      }
      await this.apply(track, what, wanted);
    } else if (modes.includes('single-shot')) {
      await this.apply(track, what, { [mode]: 'single-shot' });
    } else {
      this.log.write(`${what}: ${unsupported}`);
    }
  }

  /** Applies plain constraints (the advanced form rejects outright on cameras without the setting). */
  private async apply(track: MediaStreamTrack, what: string, wanted: CameraConstraints): Promise<void> {
    await track.applyConstraints(wanted as MediaTrackConstraints);
    const now = track.getSettings() as CameraSettings;
    const missed = Object.entries(wanted).filter(
      ([key, value]) => now[key as keyof CameraSettings] !== value,
    );
    if (missed.length > 0)
      this.log.write(`${what}: the camera kept`, JSON.stringify(now), 'for', JSON.stringify(wanted));
  }

  private runningTrack(what: string): MediaStreamTrack | undefined {
    const track = this.phase === 'running' ? this.stream?.getVideoTracks()[0] : undefined;
    if (!track) this.log.write(`${what}: the camera is not running (${this.phase})`);
    return track;
  }

  private cropFor(frame: Size, picture: Size): Crop {
    const c = this.crop;
    if (
      c &&
      c.frame.width === frame.width &&
      c.frame.height === frame.height &&
      c.picture.width === picture.width &&
      c.picture.height === picture.height
    ) {
      return c.crop;
    }
    const crop = coverCrop(frame, picture);
    this.crop = { frame, picture, crop };
    return crop;
  }

  /**
   * The preview's box at the options' rectangle, measured inside the safe area: on a phone with a notch or
   * rounded corners the insets move it clear of them (and narrow it to fit between the side insets). Where
   * the insets are 0 it lies exactly at the options' numbers.
   */
  private layOut(options: PreviewOptions): void {
    const box = styled('div', {
      position: 'fixed',
      left: `calc(${options.x}px + ${SAFE_LEFT})`,
      top: `calc(${options.y}px + ${SAFE_TOP})`,
      width: `min(${options.width}px, calc(100% - ${SAFE_LEFT} - ${SAFE_RIGHT}))`,
      height: `${options.height}px`,
      zIndex: options.toBack ? '-1' : PREVIEW_Z_INDEX,
      opacity: String(options.alpha),
      overflow: 'hidden',
      background: '#000',
      // The preview covers the screen beneath it, taps included; a tap on it does nothing.
      touchAction: 'none',
    });
    box.className = 'camera-preview';
    box.dataset.cameraPreview = '';
    // It lies outside every screen: a landmark of its own, so that nothing on the page is left unlabelled.
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', 'Camera preview');
    const video = styled('video', { display: 'block', width: '100%', height: '100%', objectFit: 'cover' });
    // iOS Safari plays a camera stream inline only with all three.
    video.playsInline = true;
    video.muted = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('muted', '');
    video.setAttribute('autoplay', '');
    video.addEventListener('resize', () => this.placeMark());
    const mark = styled('div', {
      position: 'absolute',
      left: '0',
      top: '0',
      width: `${MARK_DIAMETER_PX}px`,
      height: `${MARK_DIAMETER_PX}px`,
      boxSizing: 'border-box',
      borderRadius: '50%',
      border: '2px solid #fff',
      // Dark edges keep the white ring visible on a pale solution.
      boxShadow: '0 0 0 1px rgba(0,0,0,0.7), inset 0 0 0 1px rgba(0,0,0,0.7)',
      pointerEvents: 'none',
      visibility: 'hidden',
    });
    mark.className = 'camera-preview-mark';
    mark.setAttribute('aria-hidden', 'true');
    box.append(video, mark);
    this.box = box;
    this.video = video;
    this.mark = mark;
    this.applyVisibility();
    (document.querySelector('ion-app') ?? document.body).append(box);
  }

  /** Puts the ring over the point of the preview that the sampled pixel of a picture shows. */
  private placeMark(): void {
    const { box, mark, video, options } = this;
    const target = options?.sampleMark;
    if (!box || !mark || !video || !options || !target || this.phase !== 'running') return;
    if (!video.videoWidth || !video.videoHeight) return;
    const picture = this.lastPicture ?? pictureSize(target.picture);
    const pixel = target.position(picture.width, picture.height);
    const frame = { width: video.videoWidth, height: video.videoHeight };
    // The box as laid out: the safe area may have narrowed it from the options' width.
    const shown = { width: box.clientWidth || options.width, height: box.clientHeight || options.height };
    const at = previewPointOf(pixel, picture, frame, shown);
    const r = MARK_DIAMETER_PX / 2;
    mark.style.transform = `translate(${at.x - r}px, ${at.y - r}px)`;
    mark.style.visibility = 'inherit';
  }

  /**
   * A short text in the preview's place, over the video, instead of a black box: while the camera starts,
   * or why it cannot run, then with a button to start it again when `restartable`. None with no text.
   */
  private showStatus(text: string | undefined, restartable = false): void {
    this.status?.remove();
    this.status = undefined;
    if (text === undefined || !this.box) return;
    const status = styled('div', {
      position: 'absolute',
      inset: '0',
      boxSizing: 'border-box',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      padding: '16px',
      textAlign: 'center',
      color: '#fff',
      // While the camera starts the black box shows through; a camera that cannot run gets a panel.
      background: this.phase === 'starting' ? 'transparent' : '#333',
      fontSize: '15px',
      lineHeight: '1.4',
    });
    status.className = 'camera-preview-status';
    status.setAttribute('role', 'status');
    const message = styled('p', { margin: '0' });
    message.className = 'camera-preview-message';
    message.textContent = text;
    status.append(message);
    if (restartable) {
      const button = styled('button', {
        minHeight: '44px',
        padding: '8px 20px',
        border: '1px solid #fff',
        borderRadius: '6px',
        background: 'transparent',
        color: '#fff',
        font: 'inherit',
        cursor: 'pointer',
      });
      button.type = 'button';
      button.textContent = RESTART_LABEL;
      button.addEventListener('click', () => this.restart());
      status.append(button);
    }
    this.status = status;
    this.box.append(status);
  }

  private applyVisibility(): void {
    if (this.box) this.box.style.visibility = this.hidden ? 'hidden' : 'visible';
  }
}

/** Previews of the rear (or front) camera in a `<video>`; what goes wrong on the way is written to `log`. */
export function webCamera(log: DebugLog): CameraService {
  return { create: (): CameraPreview => new WebPreview(log) };
}
