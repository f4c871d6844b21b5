import { aimSign, type ReferencePlace, referencePosition, samplePosition } from '../analysis';
import type { CameraPreview, DeviceInfo, PictureRequest, PreviewOptions, ReferenceMark } from '../platform';
import { platform } from '../platform';
import type { ProfileDevice } from '../storage/profile';

/** Height of the preview, as a fraction of the window's height. */
const PREVIEW_HEIGHT_FRACTION = 0.4;
/** The title bar is taller on iOS, so the preview starts lower there. */
const PREVIEW_TOP_IOS = 85;
const PREVIEW_TOP_OTHER = 58;
/** The word beside the mark of a profile's white reference on the preview. */
export const REFERENCE_MARK_LABEL = 'White';

/**
 * The app's camera session: the one shared preview, whether it is showing, and its
 * fixed settings.
 * Every operation on an absent preview does nothing; failures go to the debug log.
 */
export class GlobalValues {
  static cameraPreview: CameraPreview | undefined = undefined;
  /** The last value given to `setCameraShowing`; plain show and hide leave it alone. */
  static cameraShowing = false;
  static cameraPreviewOpts: PreviewOptions | undefined = undefined;
  static picQuality = 50;
  static picHeight = 0.58;
  /** The white reference of the profile measured now, marked on every preview until the camera stops. */
  static referencePlace: ReferencePlace | undefined = undefined;
  /** The camera label of the last preview that ran, kept for `deviceHere` once it stopped. */
  static lastCameraLabel = '';

  /** Fills the preview options once, from the window's size now. */
  static fillPreviewOpts(device: DeviceInfo): void {
    const { width, height } = device.innerSize();
    GlobalValues.cameraPreviewOpts = {
      x: 0,
      y: device.isIOS() ? PREVIEW_TOP_IOS : PREVIEW_TOP_OTHER,
      width,
      height: height * PREVIEW_HEIGHT_FRACTION,
      camera: 'rear',
      tapPhoto: true,
      previewDrag: false,
      toBack: false,
      alpha: 1,
      // Lets the preview mark the pixel that sampling will read, so the user knows where to aim.
      sampleMark: { picture: { width, height: height * GlobalValues.picHeight }, position: samplePosition },
    };
  }

  /**
   * Starts a new shared preview. The reference is set at once, so a screen that comes next before the
   * start has completed shows this preview instead of starting another. A failed start keeps the
   * reference. Resolves true when the camera runs.
   */
  static startCamera(): Promise<boolean> {
    const preview = platform().camera.create();
    GlobalValues.cameraPreview = preview;
    const mark = GlobalValues.referenceMark();
    if (mark)
      void preview
        .markReference(mark)
        .catch((err: unknown) => platform().log.write('markReference error:', err));
    // Beside the aim, whether the colour under it would pass the capture gate; pictures are judged themselves.
    void preview.watchAim(aimSign).catch((err: unknown) => platform().log.write('watchAim error:', err));
    const opts = GlobalValues.cameraPreviewOpts;
    if (!opts) {
      platform().log.write('startCamera: preview options were never filled');
      return Promise.resolve(false);
    }
    return preview.start(opts).then(
      () => true,
      (err: unknown) => {
        platform().log.write('startCamera error:', err);
        return false;
      },
    );
  }

  static showCamera(): Promise<void> {
    return GlobalValues.call('show', (p) => p.show());
  }

  static hideCamera(): Promise<void> {
    return GlobalValues.call('hide', (p) => p.hide());
  }

  static setCameraShowing(shown: boolean): Promise<void> {
    const done = shown ? GlobalValues.showCamera() : GlobalValues.hideCamera();
    GlobalValues.cameraShowing = shown;
    return done;
  }

  /**
   * This phone as a profile records it: the browser's label and the camera's, that of the present
   * preview or, after it stopped, of the last one that ran in this session ('' before any).
   */
  static deviceHere(): ProfileDevice {
    const label = GlobalValues.cameraPreview?.cameraLabel() ?? '';
    if (label !== '') GlobalValues.lastCameraLabel = label;
    return { agent: platform().device.agentLabel(), camera: GlobalValues.lastCameraLabel };
  }

  /** Stops the camera; the preview is absent from this moment on. */
  static stopCamera(): Promise<void> {
    const preview = GlobalValues.cameraPreview;
    if (preview) GlobalValues.deviceHere();
    GlobalValues.cameraPreview = undefined;
    // The flow that measured with the reference is over.
    GlobalValues.referencePlace = undefined;
    if (!preview) return Promise.resolve();
    return preview.stop().catch((err: unknown) => platform().log.write('stopCamera error:', err));
  }

  static lockExposure(): Promise<void> {
    return GlobalValues.call('lockExposure', (p) => p.lockExposure());
  }

  static fixFocus(): Promise<void> {
    return GlobalValues.call('fixFocus', (p) => p.fixFocus());
  }

  static flashOff(): Promise<void> {
    return GlobalValues.call('flashOff', (p) => p.flashOff());
  }

  /**
   * Calls `listener` each time the camera of the present preview runs again after a restart (see
   * `CameraPreview.onRestart`); nothing without a preview. Returns a function that ends the calls.
   */
  static onCameraRestart(listener: () => void): () => void {
    return GlobalValues.cameraPreview?.onRestart(listener) ?? (() => {});
  }

  /**
   * Marks the white reference of the profile at `place` on the shared preview, now and on a preview
   * started later in the flow; undefined takes the mark away. A same place again changes nothing.
   */
  static markReference(place: ReferencePlace | undefined): Promise<void> {
    const before = GlobalValues.referencePlace;
    if (before === place || (before && place && before.x === place.x && before.y === place.y)) {
      return Promise.resolve();
    }
    GlobalValues.referencePlace = place && { x: place.x, y: place.y };
    const mark = GlobalValues.referenceMark();
    return GlobalValues.call('markReference', (p) => p.markReference(mark));
  }

  private static referenceMark(): ReferenceMark | undefined {
    const place = GlobalValues.referencePlace;
    return place && { position: referencePosition(place), label: REFERENCE_MARK_LABEL };
  }

  /**
   * Calls `listener` with the point of the picture under each tap on the present preview (shares of its
   * sides, see `CameraPreview.onTap`); nothing without a preview. Returns a function that ends the calls.
   */
  static onPreviewTap(listener: (at: { x: number; y: number }) => void): () => void {
    return GlobalValues.cameraPreview?.onTap(listener) ?? (() => {});
  }

  /** The standard picture request, with the window's size read now. */
  static pictureRequest(): PictureRequest {
    const { width, height } = platform().device.innerSize();
    return { width, height: height * GlobalValues.picHeight, quality: GlobalValues.picQuality };
  }

  /**
   * A picture from the shared preview at the standard size and quality, or undefined when there is no
   * preview. Rejects when the camera fails; callers log that as their own.
   */
  static takePicture(): Promise<string | undefined> {
    const preview = GlobalValues.cameraPreview;
    if (!preview) return Promise.resolve(undefined);
    return preview.takePicture(GlobalValues.pictureRequest());
  }

  private static call(what: string, op: (p: CameraPreview) => Promise<void>): Promise<void> {
    const preview = GlobalValues.cameraPreview;
    if (!preview) return Promise.resolve();
    return op(preview).catch((err: unknown) => platform().log.write(`${what} error:`, err));
  }
}
