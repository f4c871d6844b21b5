/**
 * The camera preview of the web app (its pictures are decoded by decoder-web.ts).
 *
 * The preview is a `<video>` of the rear camera laid over the window at the rectangle of the preview options,
 * in front of the screens. Pictures are drawn from the frame the video shows at that moment (never a separate
 * still from the camera, whose exposure and white balance may differ from what the user sees), framed like the
 * preview: the same centred crop that `object-fit: cover` makes, so the picture's centre is the preview's.
 */
import type { CameraPreview, CameraService, PictureRequest, PreviewOptions } from './camera';
import { type Crop, coverCrop, pictureSize, previewPointOf, type Size } from './camera-web-geometry';
import type { DebugLog } from './debug-log';

/**
 * Above the screens (Ionic pages stay below 200, the help pop-ups at 20) and below Ionic's overlays
 * (20000 and up), so alerts and prompts opened over the preview stay readable, as native dialogs would be.
 * That order holds only among siblings: `ion-app` is a stacking context of its own that holds the overlays,
 * so the preview goes inside it too (`ion-app` fills the window, so its fixed position is the window's).
 */
const PREVIEW_Z_INDEX = '10000';
/** A camera that never delivers a frame would otherwise leave the start pending for good. */
const FIRST_FRAME_TIMEOUT_MS = 10_000;
const MARK_DIAMETER_PX = 14;

export const CAMERA_MESSAGES = {
  refused:
    'Camera unavailable: allow camera access for this site in the browser settings, then go back and open this screen again.',
  insecure:
    'Camera unavailable: the browser allows the camera only on a secure page. Open the app over https.',
  unsupported:
    'Camera unavailable: this browser gives no access to the camera. Open the app in Chrome or Safari.',
  noCamera: 'Camera unavailable: no camera was found on this device.',
  busy: 'Camera unavailable: the camera is in use by another app or could not be started. Close that app, then go back and open this screen again.',
  lost: 'Camera stopped: the camera was disconnected or taken by another app. Go back, then open this screen again.',
  other: 'Camera unavailable: the camera could not be started. Go back, then open this screen again.',
} as const;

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

type Phase = 'idle' | 'starting' | 'running' | 'failed' | 'stopped';

/** The message for a camera that could not start, from the browser's error. */
export function unavailableMessage(err: unknown): string {
  if (typeof window !== 'undefined' && window.isSecureContext === false) return CAMERA_MESSAGES.insecure;
  if (!navigator.mediaDevices?.getUserMedia) return CAMERA_MESSAGES.unsupported;
  switch (err instanceof Error || err instanceof DOMException ? err.name : '') {
    case 'NotAllowedError':
    case 'SecurityError':
      return CAMERA_MESSAGES.refused;
    case 'NotFoundError':
    case 'OverconstrainedError':
      return CAMERA_MESSAGES.noCamera;
    case 'NotReadableError':
    case 'AbortError':
      return CAMERA_MESSAGES.busy;
    default:
      return CAMERA_MESSAGES.other;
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
  private hidden = false;
  private options: PreviewOptions | undefined;
  private box: HTMLDivElement | undefined;
  private video: HTMLVideoElement | undefined;
  private mark: HTMLDivElement | undefined;
  private stream: MediaStream | undefined;
  /** Size of the last picture taken; the mark follows it, since the sampled pixel depends on it. */
  private lastPicture: Size | undefined;
  /** The crop of the last picture, kept while frame and picture sizes stay the same. */
  private crop: { frame: Size; picture: Size; crop: Crop } | undefined;

  constructor(private readonly log: DebugLog) {}

  async start(options: PreviewOptions): Promise<void> {
    if (this.phase !== 'idle') throw new Error(`start: this preview was already started (${this.phase})`);
    this.phase = 'starting';
    this.options = options;
    this.layOut(options);
    let stream: MediaStream;
    try {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia)
        throw new DOMException('no camera access in this browser', 'NotSupportedError');
      stream = await media.getUserMedia({
        video: { facingMode: options.camera === 'front' ? 'user' : 'environment' },
        audio: false,
      });
    } catch (err) {
      if (this.phase === 'starting') this.fail(unavailableMessage(err));
      throw err;
    }
    if (this.phase !== 'starting') {
      // Stopped while the browser was still opening the camera: let it go at once.
      stopTracks(stream);
      throw new DOMException('the preview was stopped before the camera started', 'AbortError');
    }
    this.stream = stream;
    const video = this.video!;
    video.srcObject = stream;
    try {
      await playing(video);
    } catch (err) {
      if (this.phase === 'starting') this.fail(unavailableMessage(err));
      throw err;
    }
    if (this.phase !== 'starting')
      throw new DOMException('the preview was stopped while starting', 'AbortError');
    this.phase = 'running';
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => {
        if (this.phase !== 'running') return;
        this.log.write('camera preview: the camera track ended');
        this.fail(CAMERA_MESSAGES.lost);
      });
    }
    video.addEventListener('resize', () => this.placeMark());
    this.placeMark();
  }

  async stop(): Promise<void> {
    this.phase = 'stopped';
    stopTracks(this.stream);
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    this.box?.remove();
    this.box = this.video = this.mark = undefined;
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
    const video = this.video;
    // A picture before the camera has settled on its first frames would be no measurement: refuse it.
    if (this.phase !== 'running' || !video)
      throw new Error(`takePicture: the camera is not running (${this.phase})`);
    const frame = { width: video.videoWidth, height: video.videoHeight };
    if (!frame.width || !frame.height) throw new Error('takePicture: the camera has no frame');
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

  private layOut(options: PreviewOptions): void {
    const box = styled('div', {
      position: 'fixed',
      left: `${options.x}px`,
      top: `${options.y}px`,
      width: `${options.width}px`,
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
    const { mark, video, options } = this;
    const target = options?.sampleMark;
    if (!mark || !video || !options || !target || !video.videoWidth || !video.videoHeight) return;
    const picture = this.lastPicture ?? pictureSize(target.picture);
    const pixel = target.position(picture.width, picture.height);
    const frame = { width: video.videoWidth, height: video.videoHeight };
    const box = { width: options.width, height: options.height };
    const at = previewPointOf(pixel, picture, frame, box);
    const r = MARK_DIAMETER_PX / 2;
    mark.style.transform = `translate(${at.x - r}px, ${at.y - r}px)`;
    mark.style.visibility = 'inherit';
  }

  /** Shows a short message in the preview's place instead of a black box, and lets the camera go. */
  private fail(text: string): void {
    this.phase = 'failed';
    stopTracks(this.stream);
    this.stream = undefined;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
    }
    this.mark?.remove();
    this.video = this.mark = undefined;
    if (!this.box) return;
    const message = styled('p', {
      margin: '0',
      boxSizing: 'border-box',
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '16px',
      textAlign: 'center',
      color: '#fff',
      background: '#333',
      fontSize: '15px',
      lineHeight: '1.4',
    });
    message.className = 'camera-preview-message';
    message.setAttribute('role', 'status');
    message.textContent = text;
    this.box.append(message);
  }

  private applyVisibility(): void {
    if (this.box) this.box.style.visibility = this.hidden ? 'hidden' : 'visible';
  }
}

/** Previews of the rear (or front) camera in a `<video>`; what goes wrong on the way is written to `log`. */
export function webCamera(log: DebugLog): CameraService {
  return { create: (): CameraPreview => new WebPreview(log) };
}
