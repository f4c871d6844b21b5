import type { CameraPreview, CameraService, PictureDecoder } from './camera';

// Placeholder until the browser camera lands.
const notYet = () => Promise.reject(new Error('camera not available yet'));

export const webCamera: CameraService = {
  create: (): CameraPreview => ({
    start: notYet,
    stop: notYet,
    show: notYet,
    hide: notYet,
    takePicture: notYet,
    lockExposure: notYet,
    fixFocus: notYet,
    flashOff: notYet,
  }),
};

export const webDecoder: PictureDecoder = { readPixel: notYet };
