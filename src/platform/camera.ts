/** Where the preview lies and how it behaves, in the window's logical pixels. */
export interface PreviewOptions {
  x: number;
  y: number;
  width: number;
  height: number;
  camera: 'rear' | 'front';
  /** A tap on the preview takes a picture; the app attaches nothing to such pictures. */
  tapPhoto: boolean;
  previewDrag: boolean;
  /** false: the preview lies in front of the app's content. */
  toBack: boolean;
  alpha: number;
  /**
   * The pictures the app will take and the pixel it reads from a picture of a given size, so that a
   * preview able to draw over itself can mark the point the user should aim at.
   */
  sampleMark?: SampleMark;
}

export interface SampleMark {
  picture: { width: number; height: number };
  position: (width: number, height: number) => { x: number; y: number };
}

/** A second mark on the preview: where a reference the app reads in every picture must lie, and its label. */
export interface ReferenceMark {
  /** The reference's centre pixel in a picture of a given size, as `SampleMark.position` gives the aim's. */
  position: (width: number, height: number) => { x: number; y: number };
  /** A word beside the mark, e.g. "White". */
  label: string;
}

/** The colour the live check reads under the aim: its mean red, green and blue, 0 to 255. */
export interface AimColour {
  red: number;
  green: number;
  blue: number;
}

/** What the app says of the colour under the aim, shown beside the aim mark: a short word and its verdict. */
export interface AimSign {
  text: string;
  /** `pass`: a picture would count; `marked`: it would count with a mark; `refused`: it would be refused. */
  verdict: 'pass' | 'marked' | 'refused';
}

export interface PictureRequest {
  width: number;
  height: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/**
 * Why a preview gave no picture: it is still `starting` (no first frame within the wait), it is
 * `unavailable` (it could not start), it has `stopped` since it ran (the camera was taken or access
 * withdrawn), or it is `off` (stopped by the app, or never started).
 */
export type RefusalReason = 'starting' | 'unavailable' | 'stopped' | 'off';

/**
 * One live camera preview laid over the window.
 * Every method may reject; the callers decide what a failure means.
 */
export interface CameraPreview {
  start(options: PreviewOptions): Promise<void>;
  stop(): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  /**
   * The picture as base64 text of a JPEG file, with no `data:` prefix. Asked for while the camera is still
   * starting, it waits a little for the first frame. Rejects with `PictureRefused` (`camera-errors.ts`) when the camera gives no
   * picture, never with a black one.
   */
  takePicture(request: PictureRequest): Promise<string>;
  lockExposure(): Promise<void>;
  fixFocus(): Promise<void>;
  flashOff(): Promise<void>;
  /**
   * Calls `listener` each time the camera runs again after the preview opened it anew (the user restarted
   * it, the page was shown again), not at the start itself: a camera opened anew is back on its automatic
   * exposure, focus and flash. Returns a function that ends the calls.
   */
  onRestart(listener: () => void): () => void;
  /**
   * Shows `mark` on the preview beside the aim, from now on and after later starts; undefined removes it.
   * A preview that cannot draw over itself does nothing.
   */
  markReference(mark: ReferenceMark | undefined): Promise<void>;
  /**
   * Reads the colour under the aim a few times a second while the preview shows and the camera runs,
   * apart from the pictures, and shows `judge`'s sign for it beside the aim mark, from now on and after
   * later starts; undefined ends the check. While the preview is hidden nothing is read. A preview that
   * cannot read its own frames does nothing.
   */
  watchAim(judge: ((colour: AimColour) => AimSign) | undefined): Promise<void>;
  /**
   * Calls `listener` with the point of the picture that each tap on the preview shows, as shares of the
   * picture's width and height (0 to 1 from the top left). Returns a function that ends the calls.
   */
  onTap(listener: (at: { x: number; y: number }) => void): () => void;
  /** The label the browser gives the camera of the last start ("camera2 0, facing back"); '' before any or without one. */
  cameraLabel(): string;
}

export interface CameraService {
  /** A new preview, not yet started. */
  create(): CameraPreview;
  /**
   * Where the camera's code is fetched on demand: fetches it (and the decoder of its pictures), so that the
   * first preview starts without waiting for it. Rejects when the code cannot be fetched.
   */
  prepare?(): Promise<void>;
}
