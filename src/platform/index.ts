import type { CameraService } from './camera';
import type { SplashScreen, StatusBar } from './chrome';
import type { DebugLog } from './debug-log';
import type { PictureDecoder } from './decoder';
import type { DeviceInfo } from './device';
import type { Dialogs } from './dialogs';
import type { Files } from './files';
import type { KeyValueStore } from './kv-store';
import type { MirrorStore } from './mirror-store';
import type { Persistence } from './persistence';
import type { Printer } from './printer';
import type { ReadingStore } from './reading-store';
import type { ScreenWake } from './screen-wake';
import type { StoreVersion } from './store-version';

export type * from './camera';
export { PictureRefused } from './camera-errors';
export type * from './chrome';
export type * from './debug-log';
export type * from './decoder';
export type * from './device';
export type * from './dialogs';
export type * from './files';
export type * from './kv-store';
export type * from './mirror-store';
export type * from './persistence';
export type * from './printer';
export type * from './reading-store';
export type * from './screen-wake';
export type * from './store-version';

/** The device services the app uses, one seam for all of them. */
export interface Platform {
  /** Resolves when the native bridge and services are available. */
  ready(): Promise<void>;
  kv: KeyValueStore;
  /** The log of readings, each a record of its own, beside the key-value store. */
  readings: ReadingStore;
  /** Version changes of the store made by another page of the app. */
  storeVersion: StoreVersion;
  /** Copies of key-value store values that start-up reads at once (the first-run flag). */
  mirror: MirrorStore;
  device: DeviceInfo;
  statusBar: StatusBar;
  splash: SplashScreen;
  log: DebugLog;
  camera: CameraService;
  /** Keeps the screen on while a camera preview runs. */
  screenWake: ScreenWake;
  decoder: PictureDecoder;
  dialogs: Dialogs;
  files: Files;
  persistence: Persistence;
  printer: Printer;
}

function missing(what: string): never {
  throw new Error(`platform service "${what}" is not installed`);
}

const unset = new Proxy({} as Platform, {
  get: (_t, key) => missing(String(key)),
});

let current: Platform = unset;

/** The installed services. The app installs the browser ones at start; tests install fakes. */
export function platform(): Platform {
  return current;
}

export function installPlatform(services: Platform): void {
  current = services;
}
