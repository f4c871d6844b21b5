/** What the app needs to know about the device it runs on. */
export interface DeviceInfo {
  isIOS(): boolean;
  /** The window's inner size in logical pixels, read at the moment of the call. */
  innerSize(): { width: number; height: number };
  /**
   * The phone as its browser names it, without version numbers (which change with updates):
   * "Android Pixel 7 · Chrome", "iPhone · Safari", "Linux · Chrome".
   */
  agentLabel(): string;
}
