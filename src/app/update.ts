import { Workbox } from 'workbox-window';
import { type DebugLog, type Dialogs, platform } from '../platform';
import { GlobalValues } from './global-values';

/** How often a wish to update looks again whether the capture that held it back is over. */
export const BUSY_RECHECK_MS = 2000;
/** The browser looks for a new version at each start; an app left open looks this often as well. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** The part of workbox-window's `Workbox` that the watch needs; tests hand in a fake. */
export interface UpdateWorker {
  addEventListener(type: 'waiting', listener: (event: { wasWaitingBeforeRegister?: boolean }) => void): void;
  /** A worker took control of the page; `isUpdate` when another worker controlled it at its start. */
  addEventListener(type: 'controlling', listener: (event: { isUpdate?: boolean }) => void): void;
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  /** Lets the waiting version take over. */
  messageSkipWaiting(): void;
}

export interface UpdateWatchOptions {
  /** True while a capture is under way: no question, no reload. */
  isBusy: () => boolean;
  /** Asks whether to reload into the new version now; true means yes. */
  ask: () => Promise<boolean>;
  worker: UpdateWorker;
  /** Restarts the app in the version that has taken over. */
  reload: () => void;
  log: DebugLog;
}

/**
 * Offers each new version once it waits, and never while `isBusy()`: a busy app asks once it is idle.
 * "Later" leaves the new version waiting; it takes over at the next start (the browser lets it once the
 * app's pages are closed; a page opened while it still waits hands over to it at once). Whenever a new
 * version takes control of a page that runs an older one, the page reloads once it is idle: its old code
 * must not go on with a cache that holds only the new version's files. Returns a function that stops
 * the watch.
 */
export function startUpdateWatch({ isBusy, ask, worker, reload, log }: UpdateWatchOptions): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // From a version's arrival until the user has answered: a second notice of it asks nothing more.
  let offering = false;
  // A page that started without a worker is taken over once by the worker of its own version.
  let claimedByOwnVersion = false;
  let reloading = false;

  const whenIdle = (then: () => void) => {
    if (!isBusy()) {
      then();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      whenIdle(then);
    }, BUSY_RECHECK_MS);
    timers.add(timer);
  };

  const takeOver = () => worker.messageSkipWaiting();

  const offer = () => {
    ask().then(
      (agreed) => {
        offering = false;
        // The user may have started a capture while the question was open.
        if (agreed) whenIdle(takeOver);
      },
      (err: unknown) => {
        offering = false;
        log.write('update question failed:', err);
      },
    );
  };

  worker.addEventListener('controlling', (event) => {
    if (!event.isUpdate && !claimedByOwnVersion) {
      claimedByOwnVersion = true;
      return;
    }
    if (reloading) return;
    reloading = true;
    whenIdle(reload);
  });
  worker.addEventListener('waiting', (event) => {
    if (event.wasWaitingBeforeRegister) {
      whenIdle(takeOver);
    } else if (!offering) {
      offering = true;
      whenIdle(offer);
    }
  });
  worker.register().catch((err: unknown) => log.write('offline worker not registered:', err));
  const check = setInterval(() => {
    worker.update().catch((err: unknown) => log.write('update check failed:', err));
  }, UPDATE_CHECK_MS);

  return () => {
    clearInterval(check);
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}

/** The question, as a modal dialog, so that no capture can begin while it is open. True for "Reload". */
export function askToReload(dialogs: Dialogs): Promise<boolean> {
  return dialogs.confirm(
    'Update ready',
    'A new version of Colorimeter is ready. Reload to use it now, or later at the next start.',
    'Later',
    'Reload',
  );
}

/**
 * Registers the offline worker of the built app (sw.js beside the start page) and watches for new
 * versions; busy while the camera preview exists, that is while a capture screen is open.
 */
export function watchAppUpdates(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  startUpdateWatch({
    isBusy: () => GlobalValues.cameraPreview !== undefined,
    ask: () => askToReload(platform().dialogs),
    worker: new Workbox('sw.js'),
    reload: () => window.location.reload(),
    log: platform().log,
  });
}
