/**
 * The camera preview of the web app (its pictures are decoded by decoder-web.ts), put together from its
 * parts: the camera stream through its phases (`camera-web-stream.ts`), the page's visibility and the
 * screen wake lock (`camera-web-page.ts`), the preview's elements and status (`camera-web-view.ts`), the
 * pictures cropped from its frames (`camera-web-capture.ts`) and the camera's settings
 * (`camera-web-settings.ts`).
 */
import type {
  AimColour,
  AimSign,
  CameraPreview,
  CameraService,
  PictureRequest,
  PreviewOptions,
  ReferenceMark,
} from './camera';
import { FrameCapture, whyNoFrame } from './camera-web-capture';
import { PageWatch } from './camera-web-page';
import { fixFocus, flashOff, lockExposure } from './camera-web-settings';
import { CameraStream } from './camera-web-stream';
import { PreviewView } from './camera-web-view';
import type { DebugLog } from './debug-log';
import type { ScreenWake } from './screen-wake';

/**
 * How long a picture asked for while the camera starts waits for its first frame. Long enough for a camera
 * that is opening anyway; short enough that a user who pressed a button is not left without an answer.
 */
const PICTURE_WAIT_MS = 3000;

class WebPreview implements CameraPreview {
  private readonly view = new PreviewView(() => this.restart());
  private readonly stream: CameraStream;
  private readonly page: PageWatch;
  private readonly capture = new FrameCapture();
  private readonly restartListeners = new Set<() => void>();

  constructor(
    private readonly log: DebugLog,
    wake: ScreenWake,
  ) {
    this.stream = new CameraStream(this.view, log, () => {
      for (const listener of [...this.restartListeners]) listener();
    });
    this.page = new PageWatch(wake.hold(), {
      hidden: () => this.stream.pause(),
      shown: () => {
        if (this.stream.phase !== 'paused') return;
        this.page.keepAwake();
        void this.stream.open();
      },
    });
  }

  /** Resolves once the camera delivers frames; rejects when it cannot start or the preview is stopped first. */
  async start(options: PreviewOptions): Promise<void> {
    const phase = this.stream.phase;
    if (phase !== 'idle') throw new Error(`start: this preview was already started (${phase})`);
    this.view.layOut(options);
    this.page.begin();
    await this.stream.start(options.camera);
  }

  async stop(): Promise<void> {
    this.restartListeners.clear();
    this.stream.stop();
    this.page.end();
    this.view.remove();
    this.capture.release();
  }

  async show(): Promise<void> {
    this.view.setHidden(false);
    // A browser may pause a muted video it considers out of sight; the picture must be live again.
    const video = this.view.video;
    if (this.stream.phase === 'running' && video?.paused) await video.play();
  }

  async hide(): Promise<void> {
    this.view.setHidden(true);
  }

  async takePicture(request: PictureRequest): Promise<string> {
    await this.stream.opened(PICTURE_WAIT_MS);
    const video = this.view.video;
    if (this.stream.phase !== 'running' || !video) throw this.stream.refusal();
    const noFrame = whyNoFrame(video, this.stream.track);
    if (noFrame !== undefined) {
      this.stream.lose(noFrame);
      throw this.stream.refusal();
    }
    const { base64, size } = this.capture.take(video, request);
    this.view.pictureTaken(size);
    return base64;
  }

  onRestart(listener: () => void): () => void {
    this.restartListeners.add(listener);
    return () => this.restartListeners.delete(listener);
  }

  async markReference(mark: ReferenceMark | undefined): Promise<void> {
    this.view.markReference(mark);
  }

  onTap(listener: (at: { x: number; y: number }) => void): () => void {
    return this.view.onTap(listener);
  }

  async watchAim(judge: ((colour: AimColour) => AimSign) | undefined): Promise<void> {
    this.view.watchAim(judge);
  }

  cameraLabel(): string {
    return this.stream.track?.label ?? '';
  }

  async lockExposure(): Promise<void> {
    const track = this.stream.runningTrack('lockExposure');
    if (track) await lockExposure(track, this.log);
  }

  async fixFocus(): Promise<void> {
    const track = this.stream.runningTrack('fixFocus');
    if (track) await fixFocus(track, this.log);
  }

  async flashOff(): Promise<void> {
    const track = this.stream.runningTrack('flashOff');
    if (track) await flashOff(track, this.log);
  }

  private restart(): void {
    if (!this.stream.restartable) return;
    this.page.keepAwake();
    void this.stream.open();
  }
}

/**
 * Previews of the rear (or front) camera in a `<video>`, each keeping the screen on through its own hold
 * of `wake` while it runs; what goes wrong on the way is written to `log`.
 */
export function webCamera(log: DebugLog, wake: ScreenWake): CameraService {
  return { create: (): CameraPreview => new WebPreview(log, wake) };
}
