import { cameraOnDemand } from './camera-on-demand';
import { browserSplashScreen, browserStatusBar } from './chrome-web';
import type { DebugLog } from './debug-log';
import { consoleLog } from './debug-log-web';
import { browserDevice } from './device-web';
import { ionicDialogs } from './dialogs-web';
import { webFiles } from './files-web';
import type { Platform } from './index';
import type { KeyValueStore } from './kv-store';
import { localStorageMirror } from './mirror-store-web';
import { webPersistence } from './persistence-web';
import { webPrinter } from './printer-web';
import type { ReadingStore } from './reading-store';
import { webScreenWake } from './screen-wake-web';
import type { StoreVersion } from './store-version';

/** The device's store as the app opened it: the key-value store and the readings log of one database. */
export interface DeviceStores {
  kv: KeyValueStore;
  readings: ReadingStore;
  storeVersion: StoreVersion;
}

/**
 * The services of the installable web app. The key-value store and the readings log are the app's own (an
 * `IndexedDbStore` and `IndexedDbReadings` over the database named with its keys), created as early as the
 * app can; `log` is where every
 * service writes what it does not report.
 * The camera's code is fetched with the first capture screen (`camera.prepare`), not at start.
 */
export function browserPlatform(
  { kv, readings, storeVersion }: DeviceStores,
  log: DebugLog = consoleLog,
): Platform {
  const screenWake = webScreenWake(log);
  const { camera, decoder } = cameraOnDemand(async () => {
    const [cameraWeb, decoderWeb] = await Promise.all([import('./camera-web'), import('./decoder-web')]);
    return { camera: cameraWeb.webCamera(log, screenWake), decoder: decoderWeb.webDecoder };
  });
  return {
    ready: async () => {
      if (document.readyState === 'loading') {
        await new Promise((resolve) =>
          document.addEventListener('DOMContentLoaded', resolve, { once: true }),
        );
      }
    },
    kv,
    readings,
    storeVersion,
    mirror: localStorageMirror,
    device: browserDevice,
    statusBar: browserStatusBar,
    splash: browserSplashScreen,
    log,
    camera,
    screenWake,
    decoder,
    dialogs: ionicDialogs,
    files: webFiles,
    persistence: webPersistence,
    printer: webPrinter,
  };
}
