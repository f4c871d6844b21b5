import { webCamera, webDecoder } from './camera-web';
import { browserSplashScreen, browserStatusBar } from './chrome';
import { consoleLog } from './debug-log';
import { browserDevice } from './device';
import { ionicDialogs } from './dialogs-ionic';
import type { Platform } from './index';
import { IndexedDbStore } from './kv-store';

/** The services of the installable web app. */
export function browserPlatform(): Platform {
  return {
    ready: async () => {
      if (document.readyState === 'loading') {
        await new Promise((resolve) =>
          document.addEventListener('DOMContentLoaded', resolve, { once: true }),
        );
      }
      // Ask the browser not to evict the profiles under storage pressure; a refusal changes nothing else.
      void navigator.storage?.persist?.().catch(() => false);
    },
    kv: new IndexedDbStore(),
    device: browserDevice,
    statusBar: browserStatusBar,
    splash: browserSplashScreen,
    log: consoleLog,
    camera: webCamera,
    decoder: webDecoder,
    dialogs: ionicDialogs,
  };
}
