/**
 * Pictures of the web preview: the frame the video shows at that moment, never a separate still from the
 * camera (whose exposure and white balance may differ from what the user sees), framed like the preview:
 * the same centred crop that `object-fit: cover` makes, so the picture's centre is the preview's.
 */
import type { PictureRequest } from './camera';
import { type Crop, coverCrop, pictureSize, type Size } from './camera-web-geometry';

// One canvas for every picture: allocating a backing store per capture costs more than the drawing itself.
let captureCanvas: HTMLCanvasElement | undefined;
let captureContext: CanvasRenderingContext2D | undefined;

function captureSurface(size: Size): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  if (!captureCanvas || !captureContext) {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) throw new Error('no 2D canvas for pictures');
    captureCanvas = canvas;
    captureContext = ctx;
  }
  // Resizing clears and reallocates the canvas, so only do it when the size changes.
  if (captureCanvas.width !== size.width) captureCanvas.width = size.width;
  if (captureCanvas.height !== size.height) captureCanvas.height = size.height;
  return { canvas: captureCanvas, ctx: captureContext };
}

/** Canvas JPEG quality is 0 to 1; outside that range the browser silently uses its own default. */
function jpegQuality(quality: number): number {
  return Math.min(1, Math.max(0, quality / 100));
}

/**
 * Why the video would give no picture of the camera, or undefined when it would: a track that ended, or a
 * video with no frame, would draw black, a measurement of nothing.
 */
export function whyNoFrame(video: HTMLVideoElement, track: MediaStreamTrack | undefined): string | undefined {
  if (track?.readyState !== 'live') return 'the camera track is not live';
  if (!video.videoWidth || !video.videoHeight || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA)
    return 'the camera video has no frame';
  return undefined;
}

/** The pictures of one preview, and the crop of its frame, kept while frame and picture sizes stay the same. */
export class FrameCapture {
  private crop: { frame: Size; picture: Size; crop: Crop } | undefined;

  /** The video's current frame as a JPEG picture (base64, no `data:` prefix), with its size in pixels. */
  take(video: HTMLVideoElement, request: PictureRequest): { base64: string; size: Size } {
    const size = pictureSize(request);
    const { canvas, ctx } = captureSurface(size);
    const c = this.cropFor({ width: video.videoWidth, height: video.videoHeight }, size);
    ctx.drawImage(video, c.sx, c.sy, c.sw, c.sh, 0, 0, size.width, size.height);
    // Encoding synchronously is quicker than toBlob plus a FileReader for pictures of this size, and the
    // base64 text is what the caller wants anyway.
    const url = canvas.toDataURL('image/jpeg', jpegQuality(request.quality));
    return { base64: url.slice(url.indexOf(',') + 1), size };
  }

  /** Forgets the crop and gives back the picture canvas's memory, kept for the next preview's pictures. */
  release(): void {
    this.crop = undefined;
    if (captureCanvas) {
      captureCanvas.width = 0;
      captureCanvas.height = 0;
    }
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
}
