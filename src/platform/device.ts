/** What the app needs to know about the device it runs on. */
export interface DeviceInfo {
  isIOS(): boolean;
  /** The window's inner size in logical pixels, read at the moment of the call. */
  innerSize(): { width: number; height: number };
}
