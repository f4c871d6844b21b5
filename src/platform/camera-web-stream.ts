/**
 * The camera stream of the web preview through its phases: opened with `getUserMedia` into the preview's
 * video, running, failed or lost, let go while the page is hidden, stopped. Pictures and the start wait on
 * the phase; the preview's place says what the user can do when the camera cannot run.
 */
import { PictureRefused } from './camera-errors';
import type { DebugLog } from './debug-log';

/** A camera that never delivers a frame would otherwise leave the start pending for good. */
const FIRST_FRAME_TIMEOUT_MS = 10_000;
/** A start that takes longer than this (a permission prompt unanswered, a busy camera) is said to be slow. */
const SLOW_START_MS = 5000;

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

/**
 * `starting`: the camera is being opened; `running`: it delivers frames; `failed`: it could not start;
 * `lost`: it ran and then stopped; `paused`: let go while the page is hidden, opened again when shown.
 */
export type Phase = 'idle' | 'starting' | 'running' | 'failed' | 'lost' | 'paused' | 'stopped';

/** What the stream needs of the preview's place on the page. */
export interface StreamView {
  /** The video the camera plays in; none once the preview is gone. */
  readonly video: HTMLVideoElement | undefined;
  showProgress(text: string): void;
  showProblem(text: string, restartable: boolean): void;
  clearStatus(): void;
  cameraRunning(): void;
  /** The camera was let go: the video is to be emptied. */
  cameraGone(): void;
}

/** Why the camera could not start, from the browser's error. */
function startFailure(err: unknown): Failure {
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

const isOpening = (phase: Phase) => phase === 'starting' || phase === 'paused';

export class CameraStream {
  private phaseNow: Phase = 'idle';
  private facing: 'user' | 'environment' = 'environment';
  /**
   * Counts the openings of the camera. An opening that completes after a later one began, or after the
   * camera was let go, finds another number and lets its camera go instead of using it.
   */
  private openings = 0;
  private stream: MediaStream | undefined;
  private failure: Failure | undefined;
  /** The camera has delivered frames at least once: later failures are no longer the start's. */
  private ran = false;
  private startError: unknown;
  private slowTimer: ReturnType<typeof setTimeout> | undefined;
  /** Called at every change of phase: pictures and the start wait on them. */
  private readonly phaseWatchers = new Set<() => void>();

  /** `restarted` is called each time the camera runs again after the start has answered. */
  constructor(
    private readonly view: StreamView,
    private readonly log: DebugLog,
    private readonly restarted: () => void,
  ) {}

  get phase(): Phase {
    return this.phaseNow;
  }

  /** Resolves once the camera delivers frames; rejects when it cannot start or is stopped first. */
  async start(camera: 'rear' | 'front'): Promise<void> {
    this.facing = camera === 'front' ? 'user' : 'environment';
    void this.open();
    // A page hidden meanwhile only delays the start: it completes once the page is shown and the camera runs.
    await this.until((phase) => !isOpening(phase));
    if (this.phaseNow === 'running') return;
    if (this.phaseNow === 'stopped')
      throw new DOMException('the preview was stopped before the camera started', 'AbortError');
    throw this.startError;
  }

  /** Waits for a camera that is still opening, at most `ms`. */
  async opened(ms: number): Promise<void> {
    if (isOpening(this.phaseNow)) await this.until((phase) => !isOpening(phase), ms);
  }

  /** Whether "Restart camera" has anything to start again. */
  get restartable(): boolean {
    return this.phaseNow === 'failed' || this.phaseNow === 'lost';
  }

  /** Opens the camera into the video; what comes of it is the phase it leaves behind. */
  async open(): Promise<void> {
    const opening = ++this.openings;
    const current = () => opening === this.openings;
    this.setPhase('starting');
    this.view.showProgress(CAMERA_MESSAGES.starting);
    clearTimeout(this.slowTimer);
    this.slowTimer = setTimeout(() => {
      if (current() && this.phaseNow === 'starting') this.view.showProgress(CAMERA_MESSAGES.slow);
    }, SLOW_START_MS);
    let stream: MediaStream;
    try {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia)
        throw new DOMException('no camera access in this browser', 'NotSupportedError');
      stream = await media.getUserMedia({ video: { facingMode: this.facing }, audio: false });
    } catch (err) {
      if (current()) this.fail(err);
      return;
    }
    const video = this.view.video;
    if (!current() || !video) {
      // Stopped, or the page hidden, while the browser was still opening the camera: let it go at once.
      stopTracks(stream);
      return;
    }
    this.stream = stream;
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
        if (current() && this.phaseNow === 'running') this.lose('the camera track ended');
      });
    }
    clearTimeout(this.slowTimer);
    this.view.clearStatus();
    // Once the start has answered, a camera that runs is one opened anew: a restart.
    const restarted = this.ran || this.startError !== undefined;
    this.setPhase('running');
    this.view.cameraRunning();
    if (restarted) this.restarted();
  }

  /** The camera stopped after it ran: say so, and offer to start it again. */
  lose(why: string): void {
    this.log.write(`camera preview: ${why}`);
    this.openings++;
    this.letCameraGo();
    this.setPhase('lost');
    this.view.showProblem(CAMERA_MESSAGES.lost, true);
  }

  /** The page was hidden: a camera that runs or is opening is let go until `open` is called again. */
  pause(): void {
    if (this.phaseNow !== 'starting' && this.phaseNow !== 'running') return;
    this.openings++;
    this.letCameraGo();
    this.setPhase('paused');
  }

  stop(): void {
    this.openings++;
    this.letCameraGo();
    this.setPhase('stopped');
  }

  /** The track of the camera while it runs; otherwise none, which is written to the log for `what`. */
  runningTrack(what: string): MediaStreamTrack | undefined {
    const track = this.phaseNow === 'running' ? this.stream?.getVideoTracks()[0] : undefined;
    if (!track) this.log.write(`${what}: the camera is not running (${this.phaseNow})`);
    return track;
  }

  /** The camera's video track, whatever the phase. */
  get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  /** Why a picture asked for now gets none. */
  refusal(): PictureRefused {
    const phase = this.phaseNow;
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

  /** The camera could not be opened: say why in the preview's place, and offer to try again where it may help. */
  private fail(err: unknown): void {
    this.letCameraGo();
    this.failure = startFailure(err);
    // The first start reports its failure to the caller; later ones (a restart, a return to the page) only here.
    if (!this.ran && this.startError === undefined) this.startError = err;
    else this.log.write('camera preview: the camera could not be opened again:', err);
    this.setPhase('failed');
    this.view.showProblem(this.failure.text, this.failure.restartable);
  }

  /** Stops the camera's tracks; the preview's box stays where it is. */
  private letCameraGo(): void {
    clearTimeout(this.slowTimer);
    stopTracks(this.stream);
    this.stream = undefined;
    this.view.cameraGone();
  }

  private setPhase(phase: Phase): void {
    this.phaseNow = phase;
    if (phase === 'running') this.ran = true;
    for (const watcher of [...this.phaseWatchers]) watcher();
  }

  /** Resolves when the phase passes `test`, or after `ms` when given, whichever comes first. */
  private until(test: (phase: Phase) => boolean, ms?: number): Promise<void> {
    if (test(this.phaseNow)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        this.phaseWatchers.delete(watcher);
        clearTimeout(timer);
        resolve();
      };
      const watcher = () => {
        if (test(this.phaseNow)) done();
      };
      this.phaseWatchers.add(watcher);
      if (ms !== undefined) timer = setTimeout(done, ms);
    });
  }
}
