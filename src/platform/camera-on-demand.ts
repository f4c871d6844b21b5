/**
 * The camera and the decoder of its pictures with their code fetched on first use, not at start: no start-up
 * screen shows a preview, and the camera layer is a good part of the app's code.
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
import type { PictureDecoder } from './decoder';

export interface CameraLayer {
  camera: CameraService;
  decoder: PictureDecoder;
}

/**
 * A preview made before the layer's code is there: every call waits for the real preview. All calls wait on
 * the one promise, so they reach the real preview in the order they were made.
 */
class PendingPreview implements CameraPreview {
  /** The real preview once it is there, for what is read at once rather than awaited. */
  private arrived: CameraPreview | undefined;
  constructor(private readonly real: Promise<CameraPreview>) {
    void real.then(
      (p) => {
        this.arrived = p;
      },
      () => {},
    );
  }
  cameraLabel(): string {
    return this.arrived?.cameraLabel() ?? '';
  }
  start(options: PreviewOptions): Promise<void> {
    return this.real.then((p) => p.start(options));
  }
  stop(): Promise<void> {
    return this.real.then((p) => p.stop());
  }
  show(): Promise<void> {
    return this.real.then((p) => p.show());
  }
  hide(): Promise<void> {
    return this.real.then((p) => p.hide());
  }
  takePicture(request: PictureRequest): Promise<string> {
    return this.real.then((p) => p.takePicture(request));
  }
  lockExposure(): Promise<void> {
    return this.real.then((p) => p.lockExposure());
  }
  fixFocus(): Promise<void> {
    return this.real.then((p) => p.fixFocus());
  }
  flashOff(): Promise<void> {
    return this.real.then((p) => p.flashOff());
  }
  markReference(mark: ReferenceMark | undefined): Promise<void> {
    return this.real.then((p) => p.markReference(mark));
  }
  watchAim(judge: ((colour: AimColour) => AimSign) | undefined): Promise<void> {
    return this.real.then((p) => p.watchAim(judge));
  }
  onRestart(listener: () => void): () => void {
    return this.whenReal((p) => p.onRestart(listener));
  }
  onTap(listener: (at: { x: number; y: number }) => void): () => void {
    return this.whenReal((p) => p.onTap(listener));
  }
  /** Subscribes on the real preview once it is there; ending before then subscribes nothing. */
  private whenReal(subscribe: (p: CameraPreview) => () => void): () => void {
    let ended = false;
    let end: (() => void) | undefined;
    void this.real.then((p) => {
      if (!ended) end = subscribe(p);
    });
    return () => {
      ended = true;
      end?.();
    };
  }
}

/**
 * The camera and decoder of `load`, which is called once, at the first `prepare`, preview or picture. Once
 * loaded they are the layer's own objects, with nothing in between. A load that fails rejects every call
 * that needs the layer, as a camera that cannot start would.
 */
export function cameraOnDemand(load: () => Promise<CameraLayer>): CameraLayer {
  let layer: CameraLayer | undefined;
  let loading: Promise<CameraLayer> | undefined;
  const loaded = (): Promise<CameraLayer> => {
    loading ??= load().then((l) => {
      layer = l;
      return l;
    });
    return loading;
  };
  return {
    camera: {
      create: () => layer?.camera.create() ?? new PendingPreview(loaded().then((l) => l.camera.create())),
      prepare: () => loaded().then(() => undefined),
    },
    decoder: {
      readPixel: (picture, position) =>
        layer
          ? layer.decoder.readPixel(picture, position)
          : loaded().then((l) => l.decoder.readPixel(picture, position)),
      readSquare: (picture, position, half) =>
        layer
          ? layer.decoder.readSquare(picture, position, half)
          : loaded().then((l) => l.decoder.readSquare(picture, position, half)),
      readSquares: (picture, positions, half) =>
        layer
          ? layer.decoder.readSquares(picture, positions, half)
          : loaded().then((l) => l.decoder.readSquares(picture, positions, half)),
    },
  };
}
