/** What the app needs to know about the device it runs on. */
export interface DeviceInfo {
  isIOS(): boolean;
  /** The window's inner size in logical pixels, read at the moment of the call. */
  innerSize(): { width: number; height: number };
}

export const browserDevice: DeviceInfo = {
  isIOS() {
    const ua = navigator.userAgent;
    // iPadOS 13+ reports itself as a Mac; a touch screen tells them apart.
    return /iPad|iPhone|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
  },
  innerSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
};

export function fakeDevice(opts: { ios?: boolean; width?: number; height?: number } = {}): DeviceInfo {
  return {
    isIOS: () => opts.ios ?? false,
    innerSize: () => ({ width: opts.width ?? 360, height: opts.height ?? 640 }),
  };
}
