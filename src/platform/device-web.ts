import type { DeviceInfo } from './device';

export const browserDevice: DeviceInfo = {
  isIOS() {
    const ua = navigator.userAgent;
    // iPadOS 13+ reports itself as a Mac; a touch screen tells them apart.
    return /iPad|iPhone|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
  },
  innerSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
};
