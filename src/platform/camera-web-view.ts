/**
 * The web preview's place on the page: a `<video>` of the camera laid over the window at the rectangle of
 * the preview options, in front of the screens, with the ring that marks the sampled point (and, where
 * the app reads a reference too, a labelled square that marks it) and a short
 * text in the preview's place while the camera starts or when it cannot run.
 */
import type { AimColour, AimSign, PreviewOptions, ReferenceMark } from './camera';
import { framePointOf, pictureShareAt, pictureSize, previewPointOf, type Size } from './camera-web-geometry';

/**
 * Above the screens (Ionic pages stay below 200, the help pop-ups at 20) and below Ionic's overlays
 * (20000 and up), so alerts and prompts opened over the preview stay readable, as native dialogs would be.
 * That order holds only among siblings: `ion-app` is a stacking context of its own that holds the overlays,
 * so the preview goes inside it too (`ion-app` fills the window, so its fixed position is the window's).
 */
const PREVIEW_Z_INDEX = '10000';
const MARK_DIAMETER_PX = 14;
/** The reference's mark: a square about as wide as the 21 pixels read there, so that the card is seen to fill it. */
const REFERENCE_SIDE_PX = 22;
/** Half the room a centred label takes beside its square: nearer a side than this, it lines up with the square. */
const REFERENCE_LABEL_ROOM_PX = 32;
export const RESTART_LABEL = 'Restart camera';
/** How often the colour under the aim is read for its sign: a few times a second keeps up with a hand. */
export const AIM_CHECK_MS = 250;
/** The side of the square of frame pixels read under the aim: small, so that a reading costs next to nothing. */
const AIM_READ_SIDE = 3;
/** Room between the aim's ring and its sign. */
const AIM_SIGN_GAP_PX = 6;
/** Nearer the right side than this, the sign goes left of the ring, so that it stays whole. */
const AIM_SIGN_ROOM_PX = 90;
const AIM_SIGN_LOOK: Record<AimSign['verdict'], { background: string; color: string }> = {
  pass: { background: '#1e6b34', color: '#fff' },
  marked: { background: '#ffd54f', color: '#000' },
  refused: { background: '#b3261e', color: '#fff' },
};

/** Reads the mean colour of the video's frame around the point `at` of the frame; undefined when it cannot. */
export type AimReader = (video: HTMLVideoElement, at: { x: number; y: number }) => AimColour | undefined;

// A canvas of its own, apart from the pictures' and kept on the CPU for reading back: a live reading
// never waits for a picture, nor a picture for it.
let aimContext: CanvasRenderingContext2D | null | undefined;

/** The mean colour of the few frame pixels around `at`, drawn 1:1 into a small canvas of its own. */
export const readAimColour: AimReader = (video, at) => {
  if (aimContext === undefined) {
    const canvas = document.createElement('canvas');
    canvas.width = AIM_READ_SIDE;
    canvas.height = AIM_READ_SIDE;
    aimContext = canvas.getContext('2d', { alpha: false, willReadFrequently: true });
  }
  if (!aimContext) return undefined;
  const half = (AIM_READ_SIDE - 1) / 2;
  const within = (value: number, size: number) =>
    Math.min(Math.max(0, Math.floor(value) - half), Math.max(0, size - AIM_READ_SIDE));
  const sx = within(at.x, video.videoWidth);
  const sy = within(at.y, video.videoHeight);
  aimContext.drawImage(video, sx, sy, AIM_READ_SIDE, AIM_READ_SIDE, 0, 0, AIM_READ_SIDE, AIM_READ_SIDE);
  const { data } = aimContext.getImageData(0, 0, AIM_READ_SIDE, AIM_READ_SIDE, { colorSpace: 'srgb' });
  const sum = { red: 0, green: 0, blue: 0 };
  for (let i = 0; i < data.length; i += 4) {
    sum.red += data[i];
    sum.green += data[i + 1];
    sum.blue += data[i + 2];
  }
  const n = data.length / 4;
  return { red: sum.red / n, green: sum.green / n, blue: sum.blue / n };
};
/** The insets of the window's safe area (0 where the device has none, or the page does not cover it). */
const SAFE_LEFT = 'env(safe-area-inset-left, 0px)';
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const SAFE_RIGHT = 'env(safe-area-inset-right, 0px)';

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  return el;
}

/** The preview's elements, from `layOut` until `remove`; before and after, every call does nothing. */
export class PreviewView {
  private options: PreviewOptions | undefined;
  private box: HTMLDivElement | undefined;
  private videoEl: HTMLVideoElement | undefined;
  private mark: HTMLDivElement | undefined;
  private status: HTMLDivElement | undefined;
  private reference: { mark: ReferenceMark; el: HTMLDivElement } | undefined;
  private referenceMark: ReferenceMark | undefined;
  private readonly tapListeners = new Set<(at: { x: number; y: number }) => void>();
  private hidden = false;
  /** What the app says of the colour under the aim, while it asks for the live check. */
  private judge: ((colour: AimColour) => AimSign) | undefined;
  private aimTimer: ReturnType<typeof setInterval> | undefined;
  private sign: HTMLSpanElement | undefined;
  /** Where the aim's ring lies in the box, once placed. */
  private aimAt: { x: number; y: number } | undefined;
  /** The camera delivers frames into the video: only then does the mark show where the picture is read. */
  private live = false;
  /** Size of the last picture taken; the mark follows it, since the sampled pixel depends on it. */
  private lastPicture: Size | undefined;

  /**
   * `restart` is what the status's "Restart camera" button does; `readAim` reads the colour under the
   * aim for its sign.
   */
  constructor(
    private readonly restart: () => void,
    private readonly readAim: AimReader = readAimColour,
  ) {}

  get video(): HTMLVideoElement | undefined {
    return this.videoEl;
  }

  /**
   * The preview's box at the options' rectangle, measured inside the safe area: on a phone with a notch or
   * rounded corners the insets move it clear of them (and narrow it to fit between the side insets). Where
   * the insets are 0 it lies exactly at the options' numbers.
   */
  layOut(options: PreviewOptions): void {
    this.options = options;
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
      // The preview covers the screen beneath it, taps included; a tap on it goes only to `onTap`'s listeners.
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
    box.addEventListener('click', (event) => this.tapped(event));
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
    const sign = styled('span', {
      position: 'absolute',
      left: '0',
      top: '0',
      padding: '1px 6px',
      borderRadius: '4px',
      font: '600 13px/1.3 system-ui, sans-serif',
      whiteSpace: 'nowrap',
      pointerEvents: 'none',
      visibility: 'hidden',
    });
    sign.className = 'camera-preview-aim-sign';
    box.append(video, mark, sign);
    this.box = box;
    this.videoEl = video;
    this.mark = mark;
    this.sign = sign;
    this.layOutReference();
    this.applyVisibility();
    (document.querySelector('ion-app') ?? document.body).append(box);
    this.updateAimCheck();
  }

  remove(): void {
    this.box?.remove();
    this.box = this.videoEl = this.mark = this.status = this.sign = undefined;
    this.reference = undefined;
    this.aimAt = undefined;
    this.updateAimCheck();
  }

  /**
   * Reads the colour under the aim every `AIM_CHECK_MS` while the preview shows and the camera runs, and
   * shows `judge`'s sign for it beside the ring; undefined ends it. Kept across a new layout.
   */
  watchAim(judge: ((colour: AimColour) => AimSign) | undefined): void {
    this.judge = judge;
    this.updateAimCheck();
  }

  /** Runs the live check exactly while there is something to judge, a camera running and a preview in sight. */
  private updateAimCheck(): void {
    const run = this.judge !== undefined && this.live && !this.hidden && this.box !== undefined;
    if (run && this.aimTimer === undefined) {
      this.aimTimer = setInterval(() => this.checkAim(), AIM_CHECK_MS);
    } else if (!run && this.aimTimer !== undefined) {
      clearInterval(this.aimTimer);
      this.aimTimer = undefined;
    }
    if (!run && this.sign) {
      this.sign.style.visibility = 'hidden';
      // A sign of an earlier colour must not come back with the ring before the next reading.
      this.sign.textContent = '';
    }
  }

  /** One live reading under the aim, and its sign beside the ring. */
  private checkAim(): void {
    const { videoEl: video, options, sign, judge } = this;
    const target = options?.sampleMark;
    if (!video || !target || !sign || !judge || !video.videoWidth || !video.videoHeight) return;
    const picture = this.lastPicture ?? pictureSize(target.picture);
    const frame = { width: video.videoWidth, height: video.videoHeight };
    const at = framePointOf(target.position(picture.width, picture.height), picture, frame);
    const colour = this.readAim(video, at);
    if (!colour) return;
    const { text, verdict } = judge(colour);
    if (sign.textContent !== text) sign.textContent = text;
    Object.assign(sign.style, AIM_SIGN_LOOK[verdict]);
    sign.dataset.verdict = verdict;
    this.placeSign();
  }

  /** The sign right of the ring, or left of it near the box's right side. */
  private placeSign(): void {
    const { sign, aimAt, box } = this;
    if (!sign || !aimAt || !box || !sign.textContent) return;
    const r = MARK_DIAMETER_PX / 2 + AIM_SIGN_GAP_PX;
    const width = box.clientWidth || this.options?.width || 0;
    const leftOfRing = aimAt.x > width - AIM_SIGN_ROOM_PX;
    sign.style.transform = leftOfRing
      ? `translate(calc(${aimAt.x - r}px - 100%), calc(${aimAt.y}px - 50%))`
      : `translate(${aimAt.x + r}px, calc(${aimAt.y}px - 50%))`;
    sign.style.visibility = 'inherit';
  }

  /** Calls `listener` with the point of the picture under each tap on the preview (`CameraPreview.onTap`). */
  onTap(listener: (at: { x: number; y: number }) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** A tap on the box, while the camera runs, as the point of the picture it shows. */
  private tapped(event: MouseEvent): void {
    const { box, videoEl: video, options } = this;
    const target = options?.sampleMark;
    if (!box || !video || !target || !this.live || !video.videoWidth || !video.videoHeight) return;
    if (this.tapListeners.size === 0) return;
    const r = box.getBoundingClientRect();
    const shown = { width: box.clientWidth || options.width, height: box.clientHeight || options.height };
    const at = pictureShareAt(
      { x: event.clientX - r.left, y: event.clientY - r.top },
      this.lastPicture ?? pictureSize(target.picture),
      { width: video.videoWidth, height: video.videoHeight },
      shown,
    );
    for (const listener of [...this.tapListeners]) listener(at);
  }

  /** A second, labelled mark where the reference is read; undefined takes it away. Kept across a new layout. */
  markReference(mark: ReferenceMark | undefined): void {
    this.referenceMark = mark;
    this.layOutReference();
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.applyVisibility();
    this.updateAimCheck();
  }

  /** The camera runs: the mark goes over the point that pictures are read at. */
  cameraRunning(): void {
    this.live = true;
    this.placeMark();
    this.updateAimCheck();
  }

  /** The camera was let go: the video is emptied and nothing of it is marked. */
  cameraGone(): void {
    this.live = false;
    this.updateAimCheck();
    if (this.videoEl) this.videoEl.srcObject = null;
    if (this.mark) this.mark.style.visibility = 'hidden';
    if (this.reference) this.reference.el.style.visibility = 'hidden';
  }

  /** A picture of `size` was taken: the mark follows the sampled pixel of pictures of that size. */
  pictureTaken(size: Size): void {
    if (this.lastPicture?.width === size.width && this.lastPicture.height === size.height) return;
    this.lastPicture = size;
    this.placeMark();
  }

  /** While the camera starts: the text over the black box. */
  showProgress(text: string): void {
    this.showStatus(text, { panel: false, restartable: false });
  }

  /** Why the camera cannot run, on a panel, with a button to start it again when `restartable`. */
  showProblem(text: string, restartable: boolean): void {
    this.showStatus(text, { panel: true, restartable });
  }

  clearStatus(): void {
    this.status?.remove();
    this.status = undefined;
  }

  /** Puts the ring over the point of the preview that the sampled pixel of a picture shows, and the reference's mark over its own. */
  private placeMark(): void {
    const { box, mark, videoEl: video, options } = this;
    const target = options?.sampleMark;
    if (!box || !mark || !video || !options || !target || !this.live) return;
    if (!video.videoWidth || !video.videoHeight) return;
    const picture = this.lastPicture ?? pictureSize(target.picture);
    const frame = { width: video.videoWidth, height: video.videoHeight };
    // The box as laid out: the safe area may have narrowed it from the options' width.
    const shown = { width: box.clientWidth || options.width, height: box.clientHeight || options.height };
    const at = previewPointOf(target.position(picture.width, picture.height), picture, frame, shown);
    const r = MARK_DIAMETER_PX / 2;
    mark.style.transform = `translate(${at.x - r}px, ${at.y - r}px)`;
    mark.style.visibility = 'inherit';
    this.aimAt = at;
    this.placeSign();
    if (this.reference) {
      const { el, mark: reference } = this.reference;
      const point = previewPointOf(reference.position(picture.width, picture.height), picture, frame, shown);
      el.style.transform = `translate(${point.x - REFERENCE_SIDE_PX / 2}px, ${point.y - REFERENCE_SIDE_PX / 2}px)`;
      el.style.visibility = 'inherit';
      // Near a side of the box the label lines up with the square's edge on that side, so it stays whole.
      const label = el.firstElementChild as HTMLElement;
      const near = REFERENCE_LABEL_ROOM_PX;
      const align = point.x < near ? 'left' : point.x > shown.width - near ? 'right' : 'centre';
      Object.assign(label.style, {
        left: align === 'right' ? 'auto' : align === 'left' ? '0' : '50%',
        right: align === 'right' ? '0' : 'auto',
        transform: align === 'centre' ? 'translateX(-50%)' : 'none',
      });
    }
  }

  /** The reference's square and its label, in the box as it is now, or neither. */
  private layOutReference(): void {
    this.reference?.el.remove();
    this.reference = undefined;
    const mark = this.referenceMark;
    if (!this.box || !mark) return;
    const el = styled('div', {
      position: 'absolute',
      left: '0',
      top: '0',
      width: `${REFERENCE_SIDE_PX}px`,
      height: `${REFERENCE_SIDE_PX}px`,
      boxSizing: 'border-box',
      border: '2px dashed #fff',
      boxShadow: '0 0 0 1px rgba(0,0,0,0.7), inset 0 0 0 1px rgba(0,0,0,0.7)',
      pointerEvents: 'none',
      visibility: 'hidden',
    });
    el.className = 'camera-preview-reference';
    // The screens say in words where the reference goes; the mark only shows the place.
    el.setAttribute('aria-hidden', 'true');
    const label = styled('span', {
      position: 'absolute',
      // Above the square, centred on it; it may reach past the square's sides, not past the box.
      bottom: 'calc(100% + 3px)',
      left: '50%',
      transform: 'translateX(-50%)',
      padding: '1px 5px',
      borderRadius: '4px',
      background: 'rgba(0,0,0,0.75)',
      color: '#fff',
      font: '600 13px/1.3 system-ui, sans-serif',
      whiteSpace: 'nowrap',
    });
    label.className = 'camera-preview-reference-label';
    label.textContent = mark.label;
    el.append(label);
    this.box.append(el);
    this.reference = { mark, el };
    this.placeMark();
  }

  /** A short text in the preview's place, over the video, instead of a black box. */
  private showStatus(text: string, how: { panel: boolean; restartable: boolean }): void {
    this.clearStatus();
    if (!this.box) return;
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
      background: how.panel ? '#333' : 'transparent',
      fontSize: '15px',
      lineHeight: '1.4',
    });
    status.className = 'camera-preview-status';
    status.setAttribute('role', 'status');
    const message = styled('p', { margin: '0' });
    message.className = 'camera-preview-message';
    message.textContent = text;
    status.append(message);
    if (how.restartable) {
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
